// The pie chart of a survey's answers: loaded only when a survey with answers shows.
import { Box } from "@mui/material";
import { ChartsDataProvider } from "@mui/x-charts/ChartsDataProvider";
import { ChartsLegend, legendClasses } from "@mui/x-charts/ChartsLegend";
import { ChartsSurface } from "@mui/x-charts/ChartsSurface";
import { ChartsTooltip } from "@mui/x-charts/ChartsTooltip";
import {
  FocusedPieArc,
  PIE_CHART_PLUGINS,
  PiePlot,
  type PieChartPluginSignatures,
} from "@mui/x-charts/PieChart";
import type { SurveyChartSlice } from "./SurveyWidget";

/** The pie's side: it keeps it whatever the legend's texts, beside the legend or above it. */
const PIE_SIZE = 180;

export function SurveyChart({ data, label }: { data: SurveyChartSlice[]; label: string }) {
  // Gaps separate slices; around a single answered choice they would only notch the ring.
  const answered = data.filter((d) => d.value > 0).length;
  return (
    <ChartsDataProvider<"pie", PieChartPluginSignatures>
      series={[
        {
          type: "pie",
          data,
          innerRadius: 30,
          paddingAngle: answered > 1 ? 1 : 0,
          cornerRadius: 3,
        },
      ]}
      width={PIE_SIZE}
      height={PIE_SIZE}
      margin={5}
      plugins={PIE_CHART_PLUGINS}
    >
      {/* The chart's own layout gives the legend what it asks and the pie what is left, which
          long choices bring to nothing: here the legend takes the rest of the row, or a row of
          its own under the pie where the two do not fit side by side. */}
      <Box
        role="img"
        aria-label={label}
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          columnGap: 2,
          rowGap: 1,
          width: "100%",
          maxWidth: 460,
          mx: "auto",
        }}
      >
        <ChartsSurface style={{ flex: `0 0 ${PIE_SIZE}px` }}>
          <PiePlot />
          <FocusedPieArc />
        </ChartsSurface>
        <ChartsLegend
          direction="vertical"
          sx={{
            flex: "1 1 160px",
            minWidth: 0,
            [`& .${legendClasses.series}`]: { alignItems: "flex-start" },
            [`& .${legendClasses.mark}`]: { flexShrink: 0 },
            [`& .${legendClasses.label}`]: {
              whiteSpace: "normal",
              overflowWrap: "anywhere",
              lineHeight: 1.3,
            },
          }}
        />
      </Box>
      <ChartsTooltip trigger="item" />
    </ChartsDataProvider>
  );
}
