import { useAppNavigator } from "@/routes/app_navigator";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import "./pending_screen.css";

type PendingScreenProps = Readonly<{
  /** The name of the screen this one stands in for. */
  name: string;
  params: Readonly<Record<string, unknown>>;
  /** Screens above the shell bring their own app bar with a back button. */
  withAppBar?: boolean;
}>;

/** Stands in for a screen that is not built yet: its name and the parameters it was opened with. */
export function PendingScreen({ name, params, withAppBar = true }: PendingScreenProps) {
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  const body = (
    <section className="kiv-pending" aria-label={name}>
      <h2 className="kiv-pending__name">{name}</h2>
      {entries.length > 0 && (
        <dl className="kiv-pending__params">
          {entries.map(([key, value]) => (
            <div key={key} className="kiv-pending__param">
              <dt>{key}</dt>
              <dd>{typeof value === "string" ? value : JSON.stringify(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
  if (!withAppBar) return body;
  return (
    <>
      <AppBar leading={<BackButton />} title={name} />
      {body}
    </>
  );
}

function BackButton() {
  const navigator = useAppNavigator();
  const t = useStrings(shellStrings);
  return (
    <IconButton label={t.back} onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
