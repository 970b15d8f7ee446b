import { Spinner } from "@/ui/Spinner";
import styles from "./gate.module.css";

/** The plain dark page shown while the device check runs: one circular progress, no text. */
export function StartupScreen() {
  return (
    <div className={styles.startup} data-screen="startup">
      <Spinner size={40} />
    </div>
  );
}
