import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installTemporal } from "./domain/installTemporal";

async function start(): Promise<void> {
  await installTemporal();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  createRoot(container).render(
    <StrictMode>
      <main>
        <h1>Hollick</h1>
      </main>
    </StrictMode>,
  );
}

void start();
