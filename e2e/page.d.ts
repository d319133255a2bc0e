// Functions that run in the page read the properties of the app's elements (offsetHeight, checked, src...) and the
// hooks a test sets on window without a cast for each one.
interface Element {
  [key: string]: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}
interface Window {
  [key: string]: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}
