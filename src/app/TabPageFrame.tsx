import type { ReactNode } from "react";
import styles from "./TabPageFrame.module.css";

/** Class names shared by the simple pages built on the frame. */
export const frameStyles = styles;

/** The frame of a tab page: its heading, then its cards. The shell owns the scroll. */
export function TabPageFrame({
  title,
  subtitle,
  icon,
  children,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className={styles.frame} aria-label={title}>
      <div className={styles.head}>
        {icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
        )}
        <div>
          <h1 className={styles.title}>{title}</h1>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
      </div>
      {children}
    </section>
  );
}
