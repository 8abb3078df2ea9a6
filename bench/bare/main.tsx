// The yardstick of the start-up benchmark: the smallest page of the same React and MUI
// versions as the application, one text field and one button.
import { createRoot } from "react-dom/client";
import { Box, Button, CssBaseline, TextField, ThemeProvider, createTheme } from "@mui/material";

const theme = createTheme({ typography: { button: { textTransform: "none" } } });

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
      <TextField label="Email address" />
      <Button variant="contained">Login</Button>
    </Box>
  </ThemeProvider>,
);
