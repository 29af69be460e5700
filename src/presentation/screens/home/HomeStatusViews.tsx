/*
 * Stateless views that fill the home's body whenever there are no cards to draw. HomeScreen picks
 * one per render, testing loading first, then a load error, then an empty card list, so each view
 * can assume the earlier cases are ruled out. None of them reads the controller; the one way out
 * is the callback given to the first-run view, which HomeScreen points at the "/add" page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import HomeRepairService from "@mui/icons-material/HomeRepairService";
import Nfc from "@mui/icons-material/Nfc";
import PhonelinkLock from "@mui/icons-material/PhonelinkLock";
import { paintMark } from "../../components/paintMark";
import { MaxWidthBody } from "../../components/MaxWidthBody";

/**
 * Shared by the loading and error views. The minimum height gives the column spare room to centre
 * in; without it the box would be only as tall as its content and sit at the top. "as const" keeps
 * values such as "column" as literal types, which sx needs.
 */
const centred = {
  minHeight: "60vh",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 2,
  p: 3,
  textAlign: "center",
} as const;

/** While the controller loads the cards. */
export function HomeLoadingView() {
  // Also stands in after the cards have arrived, while the dashboard's chunk is still on its way,
  // and as the Suspense fallback around the dashboard. The spinner's label is the only text here
  // for screen readers.
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Loading care cards" />
    </Box>
  );
}

/** When the local data could not be opened. */
export function HomeLoadErrorView() {
  // Chosen before the card count is looked at, so a failed load with an empty list doesn't pass
  // for a first run.
  return (
    <Box sx={centred}>
      <ErrorOutlineOutlined aria-hidden color="error" sx={{ fontSize: 48 }} />
      <Typography variant="h6" component="h2">
        Hollick could not open its local data.
      </Typography>
      <Typography color="text.secondary">
        Close the app and try again. Your data has not been sent anywhere.
      </Typography>
    </Box>
  );
}

/** The first-run view: what the app does, that it is private, and the way to the first card. */
export function EmptyHomeView({ onCreate }: { onCreate: () => void }) {
  // The picture is one hidden decoration: the 136 px circle sits in a 148 px box, so the badge
  // pinned to the corner reaches 12 px past the circle's right and bottom edges. Its border takes
  // the page's background colour, which cuts it out from the circle. In the heading, "pre-line"
  // turns the \n into a line break; by default it would collapse to a space.
  return (
    <MaxWidthBody maxWidth={560}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 3, px: 3, pt: 4, pb: 2 }}>
        <Box sx={{ position: "relative", alignSelf: "center", width: 148, height: 148 }} aria-hidden>
          <Box
            sx={(theme) => ({
              width: 136,
              height: 136,
              borderRadius: "50%",
              bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === "dark" ? 0.24 : 0.12),
              color: "primary.main",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            })}
          >
            <HomeRepairService sx={{ fontSize: 64 }} />
          </Box>
          <Box
            sx={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 52,
              height: 52,
              borderRadius: "14px",
              bgcolor: "primary.main",
              color: "primary.contrastText",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              border: 3,
              borderColor: "background.default",
            }}
          >
            <Nfc />
          </Box>
        </Box>
        <Typography
          variant="h4"
          component="h2"
          sx={{ fontWeight: 700, whiteSpace: "pre-line" }}
          {...paintMark("home-empty")}
        >
          {"Care history,\nright on the thing."}
        </Typography>
        <Typography color="text.secondary">
          Create a care card, write it to a blank NFC sticker, and place it near what you maintain. Stickers
          are not included. Each tap brings back the instructions, due date, and history.
        </Typography>
        <Card variant="outlined" sx={{ display: "flex", gap: 2, p: 2, alignItems: "flex-start" }}>
          <PhonelinkLock aria-hidden color="primary" sx={{ mt: 0.25 }} />
          <Box>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              Private, local, and portable
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Hollick does not use an account or cloud sync. You can save a complete backup file from Help
              &amp; privacy and restore it on another device.
            </Typography>
          </Box>
        </Card>
        <Button
          variant="contained"
          size="large"
          startIcon={<Add />}
          onClick={onCreate}
          sx={{ alignSelf: "stretch" }}
        >
          Make your first care card
        </Button>
      </Box>
    </MaxWidthBody>
  );
}
