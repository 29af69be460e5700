// Every browser test file shares one browser and gives each test contexts of its own: they close after the test,
// the browser after the file. Tests that run side by side close their own (the browser's close ends any left).
import { afterAll, afterEach } from "vitest";
import { closeFileBrowser, closeTestContexts } from "./browser";

afterEach(async ({ task }) => {
  if (task.concurrent !== true) await closeTestContexts();
});
afterAll(closeFileBrowser);
