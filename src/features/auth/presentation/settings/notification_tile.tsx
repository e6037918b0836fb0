import { useAtomValue, useStore } from "jotai";
import { useRef } from "react";
import { createPortal } from "react-dom";
import { useStillShown } from "@/features/auth/presentation/auth/use_still_shown";
import { ListTile } from "@/features/settings/presentation/widgets/settings_tiles";
import { notificationStrings } from "@/utils/l10n/strings/notification_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { report } from "@/utils/logger";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute } from "@/utils/navigation/app_routes";
import { notificationServicesProvider } from "@/utils/notifications/notification_services_provider";
import { authUserProvider } from "@/utils/session/auth_user_provider";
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
  const user = useAtomValue(authUserProvider);
  const navigator = useAppNavigator();
  const [showDialog, dialogs] = useShowDialog();
  const stillShown = useStillShown();
  const on = user?.fcmId != null;
  // Without a push channel no switch is offered: nothing could ever arrive.
  const channel = useAtomValue(notificationServicesProvider).messaging.channel;

  const openStatus = () =>
    showDialog((close) => (
      <StatusDialog
        onClose={close}
        choose={async (chosen) => {
          if (chosen === "off") {
            await NotificationsController.disableNotification(registry);
            if (stillShown()) Toast.success(t.notificationsDisabled);
            return;
          }
          const token = await NotificationsController.getDeviceToken(registry);
          if (!token) return;
          await NotificationsController.enableNotification(registry, token);
          if (stillShown()) Toast.success(t.notificationsEnabled);
        }}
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

type StatusDialogProps = Readonly<{
  onClose: () => void;
  choose: (status: NotificationStatus) => Promise<void>;
}>;

/** On or off; choosing the other one asks the service and closes once it has answered. */
function StatusDialog({ onClose, choose }: StatusDialogProps) {
  const t = useStrings(notificationStrings);
  const lang = useLang();
  const user = useAtomValue(authUserProvider);
  const current: NotificationStatus = user?.fcmId != null ? "on" : "off";
  const busy = useRef(false);

  const onChange = (chosen: NotificationStatus) => {
    if (busy.current) return;
    if (chosen === current) {
      onClose();
      return;
    }
    busy.current = true;
    choose(chosen).then(onClose, (error: unknown) => {
      // A transport failure: its message, and the dialog stays for another try.
      busy.current = false;
      Toast.error(error instanceof Error ? error.message : String(error));
    });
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
