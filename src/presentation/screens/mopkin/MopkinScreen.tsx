import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";

/** MopkinScreen until the page itself lands: its title and a way home. */
export function MopkinScreen({ controller }: { controller: AppController }) {
  const navigator = useNavigator();
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title="Mopkin Room" />}
      body={
        <MaxWidthBody maxWidth={720}>
          <Typography sx={{ p: 2 }}>The Mopkin Room comes here.</Typography>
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
