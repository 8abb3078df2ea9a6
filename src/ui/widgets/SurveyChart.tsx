// The pie chart of a survey's answers: loaded only when a survey with answers shows.
import { Box } from "@mui/material";
import { PieChart } from "@mui/x-charts/PieChart";
import type { SurveyChartSlice } from "./SurveyWidget";

export function SurveyChart({ data, label }: { data: SurveyChartSlice[]; label: string }) {
  // Gaps separate slices; around a single answered choice they would only notch the ring.
  const answered = data.filter((d) => d.value > 0).length;
  return (
    <Box role="img" aria-label={label} sx={{ width: "100%", maxWidth: 460, mx: "auto" }}>
      <PieChart
        height={200}
        series={[{ data, innerRadius: 30, paddingAngle: answered > 1 ? 1 : 0, cornerRadius: 3 }]}
        slotProps={{
          legend: { direction: "vertical", position: { vertical: "middle", horizontal: "end" } },
        }}
      />
    </Box>
  );
}
