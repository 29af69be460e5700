import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import NfcIcon from "@mui/icons-material/Nfc";

/** One period of the waiting ring. */
export const pulsePeriodMs = 1400;

// The ring grows from 96 to 164 in diameter while it fades from 35 % opacity to transparent.
const ringStartScale = 96 / 164;
const pulse = keyframes`
  from { transform: scale(${String(ringStartScale)}); opacity: 0.35; }
  to { transform: scale(1); opacity: 0; }
`;

/**
 * The NFC symbol on a rounded square; while the phone waits for a tag, a ring pulses around it. Under reduced
 * motion the ring stands still at its first frame.
 */
export function PairingIllustration({ waiting }: { waiting: boolean }) {
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  return (
    <Box
      aria-hidden
      sx={{
        position: "relative",
        width: 164,
        height: 164,
        display: "grid",
        placeItems: "center",
        alignSelf: "center",
      }}
    >
      {waiting && (
        <Box
          data-key="pairing-ring"
          data-animated={reducedMotion ? "false" : "true"}
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            bgcolor: "primary.main",
            transform: `scale(${String(ringStartScale)})`,
            opacity: 0.35,
            animation: reducedMotion ? "none" : `${pulse} ${String(pulsePeriodMs)}ms ease-out infinite`,
          }}
        />
      )}
      <Box
        sx={{
          position: "relative",
          width: 88,
          height: 88,
          borderRadius: 6,
          display: "grid",
          placeItems: "center",
          bgcolor: "primary.main",
          color: "primary.contrastText",
        }}
      >
        <NfcIcon sx={{ fontSize: 48 }} />
      </Box>
    </Box>
  );
}
