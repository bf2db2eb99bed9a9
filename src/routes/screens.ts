// Every screen the route table names, plus the in-app browser, in route groups. The web build makes
// each group's module, with what only its screens use, a chunk of its own (see lazy_screen).
export const screenGroups = {
  /** Loaded while the start screen runs. */
  main: () => import('./screen_groups/main'),
  /** The other groups load once the first screen after the start is live. */
  account: () => import('./screen_groups/account'),
  task: () => import('./screen_groups/task'),
  user: () => import('./screen_groups/user'),
  webView: () => import('./screen_groups/web_view'),
};
