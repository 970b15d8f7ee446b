import { useId, type ReactNode } from "react";
import styles from "./SectionCard.module.css";

/** One service of the hub: its heading (with an optional line and a side part) and its content. */
export function SectionCard({
  section,
  title,
  line,
  aside,
  children,
}: {
  section: string;
  title: string;
  line?: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section className={styles.card} aria-labelledby={headingId} data-service-section={section}>
      <div className={styles.head}>
        <div className={styles.headText}>
          <h2 id={headingId} className={styles.title}>
            {title}
          </h2>
          {line !== undefined && <p className={styles.line}>{line}</p>}
        </div>
        {aside !== undefined && <div className={styles.aside}>{aside}</div>}
      </div>
      {children}
    </section>
  );
}
