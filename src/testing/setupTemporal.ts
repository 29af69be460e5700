// Node has no native Temporal yet; tests run on the same polyfill the app loads where the browser lacks it.
import "temporal-polyfill/global";
