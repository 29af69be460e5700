import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppController, CardOpenOrigin } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";

/** CareDetailScreen until the page itself lands: its title and a way home. */
export function CareDetailScreen({
  controller,
}: {
  controller: AppController;
  token: string;
  arrival: CardOpenOrigin | undefined;
  clock: () => Temporal.Instant;
}) {
  const navigator = useNavigator();
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title="Care card" />}
      body={
        <MaxWidthBody maxWidth={720}>
          <Typography sx={{ p: 2 }}>The care card's page comes here.</Typography>
          <Button
            variant="contained"
            sx={{ mx: 2 }}
            onClick={() => {
              navigator.go("/");
            }}
          >
            Go home
          </Button>
        </MaxWidthBody>
      }
    />
  );
}
