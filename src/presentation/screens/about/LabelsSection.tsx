/*
 * Draws a heading and a card whose button leads to the printable labels. It holds no state and
 * loads nothing itself: the navigator comes from a hook, and a click only pushes the route.
 */
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import QrCode2 from "@mui/icons-material/QrCode2";
import { useNavigator } from "../../navigation";

export const labelsSectionTexts = {
  heading: "Labels for phones without NFC",
  text: "A printed label with a QR code can stand in for a sticker: the phone\u2019s camera opens the card from it, on any phone.",
  button: "Print labels for every card",
};

/** Help & privacy's way to the sheet of printable labels. */
export function LabelsSection() {
  // Taken during render because a hook may not be called inside the click handler; the handler
  // closes over the result.
  const navigator = useNavigator();
  return (
    <>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, pt: 2 }}>
        {labelsSectionTexts.heading}
      </Typography>
      <Card variant="outlined">
        <CardContent sx={{ "&:last-child": { pb: 2 } }}>
          <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <Typography variant="body2">{labelsSectionTexts.text}</Typography>
            <Button
              variant="outlined"
              startIcon={<QrCode2 />}
              onClick={() => {
                // The path has to match a route the navigator knows. Nothing here waits for the
                // push to finish, hence `void`.
                void navigator.push("/labels");
              }}
            >
              {labelsSectionTexts.button}
            </Button>
          </Stack>
        </CardContent>
      </Card>
    </>
  );
}
