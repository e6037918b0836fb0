import type { ReactNode } from "react";
import "./policy_page.css";

/** A static information page: always Arabic and right to left, whatever the interface language. */
export function PolicyPage({ label, children }: Readonly<{ label: string; children: ReactNode }>) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls a page without controls only from a tab stop
    <article className="policy-page" lang="ar" dir="rtl" aria-label={label} tabIndex={0}>
      {children}
    </article>
  );
}

export function PolicySection({
  title,
  children,
}: Readonly<{ title: string; children: ReactNode }>) {
  return (
    <section className="policy-page__section">
      <h2 className="policy-page__heading">{title}</h2>
      {children}
    </section>
  );
}

export function Paragraph({ children }: Readonly<{ children: ReactNode }>) {
  return <p className="policy-page__paragraph">{children}</p>;
}

/** An address drawn as a link; the page only shows it, so tapping it does nothing. */
export function MailLine({ children, end }: Readonly<{ children: ReactNode; end?: boolean }>) {
  return (
    <p className={end ? "policy-page__mail policy-page__mail--right" : "policy-page__mail"}>
      {children}
    </p>
  );
}

export function Address({ address }: Readonly<{ address: string }>) {
  return (
    <span className="policy-page__address" dir="ltr">
      {address}
    </span>
  );
}

/** The product's name as the interface language writes it. */
export function productName(lang: "ar" | "en"): string {
  return lang === "en" ? "Velquin" : "فيلكوين";
}
