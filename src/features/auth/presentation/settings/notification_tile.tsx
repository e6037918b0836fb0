import { useQueryClient } from "@tanstack/react-query";
import { useAtomValue, useStore } from "jotai";
import { createPortal } from "react-dom";
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import { ListTile } from "@/features/settings/presentation/widgets/settings_tiles";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import { unexpectedErrorMessage } from "@/utils/http/dio_error_util";
import { notificationStrings } from "@/utils/l10n/strings/notification_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { report } from "@/utils/logger";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute } from "@/utils/navigation/app_routes";
import { notificationServicesProvider } from "@/utils/notifications/notification_services_provider";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { Registry } from "@/utils/session/end_session";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { Toast } from "@/widgets/toast/toast";
import { NotificationsController } from "./controller/notification_controller";
import { NotificationsActiveIcon, NotificationsOffIcon } from "./notification_icons";
import { NotificationStatus, notificationStatusLabel } from "./notification_status";

/** The settings entry that turns new-release notifications on or off for the account. */
export function NotificationTile() {
  const t = useStrings(notificationStrings);
  const lang = useLang();
  const registry = useStore();
  const queryClient = useQueryClient();
  const user = useAtomValue(authUserProvider);
  const navigator = useAppNavigator();
  const [showDialog, dialogs] = useShowDialog();
  const stillShown = useStillShown();
  const on = user?.fcmId != null;
  // Without a push channel no switch is offered: nothing could ever arrive.
  const channel = useAtomValue(notificationServicesProvider).messaging.channel;

  const pushToken = useAccountWrite(accountWriteKeys.pushToken, switchNotifications, {
    onFailure: "toast",
  });
  const openStatus = () =>
    showDialog((close) => (
      <StatusDialog
        onClose={close}
        busy={() => queryClient.isMutating({ mutationKey: accountWriteKeys.pushToken }) > 0}
        choose={(chosen) =>
          pushToken.run(chosen, {
            onSuccess: (outcome) => {
              close();
              if (outcome === "noToken" || !stillShown()) return;
              Toast.success(chosen === "off" ? t.notificationsDisabled : t.notificationsEnabled);
            },
          })
        }
      />
    ));

  const tap = async () => {
    const { messaging } = registry.get(notificationServicesProvider);
    let permission = await messaging.checkPermission();
    if (permission !== "granted") {
      permission = await messaging.requestPermission();
      if (permission === "denied") Toast.error(t.disabledFromDevice);
      if (permission !== "granted") return;
    }
    if (!registry.get(authUserProvider)) void navigator.push(LoginRoute.of({}));
    else void openStatus();
  };

  if (channel === null) {
    return (
      <ListTile
        disabled
        icon={<NotificationsOffIcon />}
        title={t.newReleasesNotification}
        subtitle={t.noPushChannel}
        onClick={() => {}}
      />
    );
  }

  return (
    <>
      <ListTile
        icon={on ? <NotificationsActiveIcon /> : <NotificationsOffIcon />}
        title={t.newReleasesNotification}
        subtitle={!user ? t.tryToLogin : notificationStatusLabel(on ? "on" : "off", lang)}
        onClick={() => void tap().catch(report("Notification settings", "warn"))}
      />
      {/* The list holds only its entries; the dialog sits in the top layer anyway. */}
      {createPortal(dialogs, document.body)}
    </>
  );
}

/**
 * Stores or removes this device's push token on the account. No token after the retries sends
 * nothing; a reply without the account is a refusal, told like a failed call.
 */
async function switchNotifications(
  registry: Registry,
  chosen: NotificationStatus,
): Promise<"done" | "noToken"> {
  let saved: boolean;
  if (chosen === "off") saved = await NotificationsController.disableNotification(registry);
  else {
    const token = await NotificationsController.getDeviceToken(registry);
    if (!token) return "noToken";
    saved = await NotificationsController.enableNotification(registry, token);
  }
  if (!saved) throw new Error(unexpectedErrorMessage);
  return "done";
}

type StatusDialogProps = Readonly<{
  onClose: () => void;
  /** Whether a change is on its way: the dialog then takes no choice. */
  busy: () => boolean;
  choose: (status: NotificationStatus) => void;
}>;

/**
 * On or off; choosing the other one asks the service and closes once it has answered. A failure
 * is told and the dialog stays for another try.
 */
function StatusDialog({ onClose, busy, choose }: StatusDialogProps) {
  const t = useStrings(notificationStrings);
  const lang = useLang();
  const user = useAtomValue(authUserProvider);
  const current: NotificationStatus = user?.fcmId != null ? "on" : "off";

  const onChange = (chosen: NotificationStatus) => {
    if (busy()) return;
    if (chosen === current) onClose();
    else choose(chosen);
  };

  return (
    <RadioListPopup
      title={t.newReleasesNotification}
      options={NotificationStatus}
      value={current}
      onChange={onChange}
      textOf={(status) => notificationStatusLabel(status, lang)}
      onClose={onClose}
    />
  );
}
