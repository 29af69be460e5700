import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";

/** The home page until the page itself lands: its title and what it will hold. */
export function HomeScreen({
  controller,
}: {
  controller: AppController;
  scanTimeoutMs: number;
  clock: () => Temporal.Instant;
}) {
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title="Hollick" />}
      body={
        <MaxWidthBody maxWidth={720}>
          <Typography sx={{ p: 2 }}>Your care cards will show here.</Typography>
        </MaxWidthBody>
      }
    />
  );
}
