// One measure of the text size for the whole app: it is kept between changes rather than read again (a forced
// style recalculation) on every render of every control that follows it.
export { useTextScaleFactor } from "../../components/mopkin/displayPreferences";
