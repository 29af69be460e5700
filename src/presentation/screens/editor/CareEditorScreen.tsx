import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";
import type { CareCard } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";

/** CareEditorScreen until the page itself lands: its title and a way home. */
export function CareEditorScreen({ controller }: { controller: AppController; card?: CareCard }) {
  const navigator = useNavigator();
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title="Care card" />}
      body={
        <MaxWidthBody maxWidth={720}>
          <Typography sx={{ p: 2 }}>The care card editor comes here.</Typography>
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
