// Bench floor of the start: the fastest honest way for a page to show the cards. A worker opens the app's database
// file with the same pool and reads the same rows as SQLite's JSON text; the page parses them and paints them as
// plain text: a heading marked for element timing as the app's home marks its first rows ("home-rows"), or, with
// no card, a line marked as the app's first-run view is ("home-empty"). `window.hollickRawRead` resolves to the
// row count once the rows are in the page; the benchmark reads the paint time from the element timing entry.
const worker = new Worker(new URL("./rawReadWorker.ts", import.meta.url), { type: "module" });

declare global {
  interface Window {
    hollickRawRead?: Promise<{ readonly rows: number }>;
  }
}

function paint(rows: readonly (readonly unknown[])[]): void {
  const root = document.getElementById("rows") ?? document.body;
  const heading = document.createElement("h2");
  heading.setAttribute("elementtiming", rows.length === 0 ? "home-empty" : "home-rows");
  heading.textContent = rows.length === 0 ? "No care cards yet" : "Needs attention";
  const list = document.createElement("ul");
  for (const row of rows) {
    const item = document.createElement("li");
    // Name and due time, as a tile shows them.
    item.textContent = `${String(row[2])} ${new Date(Number(row[15])).toISOString()}`;
    list.append(item);
  }
  root.replaceChildren(heading, list);
}

window.hollickRawRead = new Promise((resolve, reject) => {
  worker.addEventListener("message", (event: MessageEvent<{ text?: string; error?: string }>) => {
    worker.terminate();
    if (event.data.error !== undefined) {
      reject(new Error(event.data.error));
      return;
    }
    const rows = JSON.parse(event.data.text ?? "[]") as unknown[][];
    paint(rows);
    resolve({ rows: rows.length });
  });
});
