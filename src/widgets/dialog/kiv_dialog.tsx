import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBackHandler, usePageEntry } from "@/widgets/page_stack/page_stack";
import "./kiv_dialog.css";

/** The dialog a view sits in. */
interface DialogControl {
  close(result?: unknown): void;
}

const DialogContext = createContext<DialogControl | null>(null);

/** The dialog around this view, or null on a plain screen. */
export function useDialog(): DialogControl | null {
  return useContext(DialogContext);
}

type KivDialogProps = Readonly<{
  /** Escape, back, a scrim tap and the dialog's own buttons; defaults to the `showDialog` around it. */
  onClose?: (result?: unknown) => void;
  title?: ReactNode;
  /** The accessible name when there is no title. */
  label?: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** Corner radius in pixels. */
  cornerRadius?: number;
  /** Whether a tap on the scrim closes it. */
  dismissible?: boolean;
}>;

/**
 * A Material 3 modal dialog on the native `<dialog>`: open while mounted, in the top layer, with
 * focus trapped by the browser and given back to the opener when it goes.
 */
export function KivDialog({
  onClose,
  title,
  label,
  children,
  actions,
  cornerRadius = 28,
  dismissible = true,
}: KivDialogProps) {
  const outer = useContext(DialogContext);
  const close = onClose ?? outer?.close;
  if (!close) throw new Error("KivDialog needs onClose or a showDialog around it");
  const latest = useRef(close);
  latest.current = close;
  const control = useMemo<DialogControl>(() => ({ close: (result) => latest.current(result) }), []);

  const ref = useRef<HTMLDialogElement>(null);
  const shown = useRef(false);
  const titleId = useId();

  // Also runs when the page beneath is hidden and shown again, so the dialog follows its page.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    shown.current = true;
    return () => {
      shown.current = false;
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and back close it for keyboards and readers
    <dialog
      ref={ref}
      className="vq-dialog"
      style={{ borderRadius: cornerRadius }}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
      onCancel={(event) => {
        event.preventDefault();
        control.close();
      }}
      onClose={(event) => {
        // The browser may close it on its own (a repeated Escape); the owner must hear of it.
        if (shown.current && !event.currentTarget.open) control.close();
      }}
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) control.close();
      }}
    >
      <DialogContext.Provider value={control}>
        <BackCloses onBack={control.close} />
        <div className="vq-dialog__surface">
          {title ? (
            <h2 id={titleId} className="vq-dialog__title">
              {title}
            </h2>
          ) : null}
          <div className="vq-dialog__content">{children}</div>
          {actions ? <div className="vq-dialog__actions">{actions}</div> : null}
        </div>
      </DialogContext.Provider>
    </dialog>
  );
}

/** On a stack page the back press (system or browser) goes to the dialog, as it does for the drawer. */
function BackCloses({ onBack }: Readonly<{ onBack: () => void }>) {
  return usePageEntry() ? <StackBackCloses onBack={onBack} /> : null;
}

function StackBackCloses({ onBack }: Readonly<{ onBack: () => void }>) {
  useBackHandler(true, onBack);
  return null;
}

type DialogEntry = Readonly<{ id: number; render: () => ReactNode; control: DialogControl }>;

type DialogRender<R> = (close: (result?: R) => void) => ReactNode;
export type ShowDialog = <R>(render: DialogRender<R>) => Promise<R | undefined>;

let nextId = 1;

/**
 * `showDialog(render)` opens the dialog that `render` gives and resolves with what it is closed
 * with (undefined for Escape, back or the scrim). The dialogs render where `dialogs` is placed, so
 * they share the caller's providers and page.
 */
export function useShowDialog(): readonly [ShowDialog, ReactNode] {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const open = useRef(new Set<DialogEntry>());

  const showDialog = useCallback<ShowDialog>(
    <R,>(render: DialogRender<R>) =>
      new Promise<R | undefined>((resolve) => {
        const id = nextId++;
        const entry: DialogEntry = {
          id,
          render: () => render(entry.control.close as (result?: R) => void),
          control: {
            close(result) {
              if (!open.current.delete(entry)) return;
              setEntries((list) => list.filter((e) => e.id !== id));
              resolve(result as R | undefined);
            },
          },
        };
        open.current.add(entry);
        setEntries((list) => [...list, entry]);
      }),
    [],
  );

  // A caller that goes away takes its dialogs with it; their promises settle.
  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const entry of [...pending]) entry.control.close();
    };
  }, []);

  const dialogs = entries.map((entry) => (
    <DialogContext.Provider key={entry.id} value={entry.control}>
      {entry.render()}
    </DialogContext.Provider>
  ));
  return [showDialog, dialogs];
}
