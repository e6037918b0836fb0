import { useAtomValue } from "jotai";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { currentSelectedDrawerItem, drawerOptionToLocale } from "@/routes/drawer/drawer_option";
import { afterFirstScreen } from "@/utils/hooks/after_first_screen";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { SearchRoute } from "@/utils/navigation/app_routes";
import { loadWithReload } from "@/utils/pwa/lazy_with_reload";
import { useLaunchUrlInWeb } from "@/utils/url_launcher/launch_url_in_web";
import { AppBar } from "@/widgets/app_bar";
import { DrawerContext, type DrawerController } from "@/widgets/drawer/drawer_context";
import { ModalDrawer } from "@/widgets/drawer/modal_drawer";
import { OpenDrawerButton } from "@/widgets/drawer/open_drawer_button";
import { SearchIcon } from "@/widgets/icons/icons";
import { useBackHandler } from "@/widgets/page_stack/page_stack";
import { SwitchView } from "@/widgets/serie_card/switch_view";
import "./shell_screen.css";
import { ignore, report } from "@/utils/logger";

// The first screen never shows the drawer's entries: they load once it is up, or when opened.
// It opens once they are in, so they are there in the frame it opens and take the focus.
type DrawerModule = typeof import("@/routes/drawer/kiv_drawer");
let loadedDrawer: DrawerModule | null = null;
const importKivDrawer = () =>
  import("@/routes/drawer/kiv_drawer").then((m) => {
    loadedDrawer = m;
    return m;
  });
// Opening it after a deploy removed the chunk reloads into the new build; loading ahead does not.
const loadKivDrawer = () => loadWithReload(importKivDrawer);

type ShellScreenProps = Readonly<{
  /** The current shell destination. */
  children: ReactNode;
  /** Below the body: the banner ad when one is loaded. */
  footer?: ReactNode;
  /** First in the drawer; the user's banner when not given. */
  drawerHeader?: ReactNode;
  /** Opens the drawer's outside links; by default in the browser, copied with a toast on failure. */
  openLink?: (url: string) => void;
  /** Runs before the search route opens (the interstitial check). */
  onSearch?: () => void;
}>;

/** The frame of the shell destinations: app bar, drawer, body and footer. */
export function ShellScreen({
  children,
  footer,
  drawerHeader,
  openLink,
  onSearch,
}: ShellScreenProps) {
  const lang = useLang();
  const launch = useLaunchUrlInWeb();
  const openUrl = openLink ?? ((url: string) => void launch(url));
  const selected = useAtomValue(currentSelectedDrawerItem);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useBackHandler(open, close);
  const [entries, setEntries] = useState(loadedDrawer);
  useEffect(() => afterFirstScreen(() => void importKivDrawer().then(setEntries, ignore)), []);
  const setDrawerOpen = useCallback(
    (next: boolean) => {
      if (!next || entries) {
        setOpen(next);
        return;
      }
      void loadKivDrawer().then((m) => {
        setEntries(m);
        setOpen(true);
      }, report("The drawer did not load"));
    },
    [entries],
  );
  const drawer = useMemo<DrawerController>(
    () => ({ isOpen: open, open: () => setDrawerOpen(true), close }),
    [open, close, setDrawerOpen],
  );

  return (
    <DrawerContext.Provider value={drawer}>
      <ModalDrawer
        open={open}
        onOpenChange={setDrawerOpen}
        label="drawer"
        drawer={entries ? <entries.KivDrawer header={drawerHeader} openLink={openUrl} /> : null}
      >
        <div className="vq-shell">
          <AppBar
            leading={<OpenDrawerButton />}
            title={drawerOptionToLocale(selected, lang)}
            actions={
              <>
                <SearchButton onSearch={onSearch} />
                <SwitchView />
              </>
            }
          />
          <main className="vq-shell__body">{children}</main>
          {footer ? <footer className="vq-shell__footer">{footer}</footer> : null}
        </div>
      </ModalDrawer>
    </DrawerContext.Provider>
  );
}

function SearchButton({ onSearch }: Readonly<{ onSearch?: () => void }>) {
  const t = useStrings(shellStrings);
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      className="vq-icon-button"
      aria-label="search"
      title={t.searchTooltip}
      onClick={() => {
        onSearch?.();
        void navigator.push(SearchRoute.of({}));
      }}
    >
      <SearchIcon />
    </button>
  );
}
