// The least a React app can ship: a root and a bar of five buttons, marked as the app's tab bar is, so the
// benchmark waits for the same thing on both pages.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

const TABS = ["Games", "Services", "Home", "Wallet", "Account"];

function Floor() {
  const [tab, setTab] = useState(2);
  return (
    <main style={{ fontFamily: "sans-serif", minHeight: "100vh", background: "#12080B", color: "#fff" }}>
      <h1 style={{ margin: 0, padding: 16, fontSize: 20 }}>{TABS[tab]}</h1>
      <nav style={{ position: "fixed", insetInline: 0, bottom: 0, display: "flex" }} aria-label="Main tabs">
        {TABS.map((name, index) => (
          <button
            key={name}
            type="button"
            data-tab={index}
            aria-current={index === tab ? "page" : undefined}
            style={{ flex: 1, height: 70 }}
            onClick={() => setTab(index)}
          >
            {name}
          </button>
        ))}
      </nav>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
