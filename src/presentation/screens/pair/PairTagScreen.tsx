import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";

/** PairTagScreen until the page itself lands: its title and a way home. */
export function PairTagScreen({ controller }: { controller: AppController; token: string }) {
  const navigator = useNavigator();
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title="Pair tag" />}
      body={
        <MaxWidthBody maxWidth={720}>
          <Typography sx={{ p: 2 }}>Pairing an NFC tag comes here.</Typography>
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
