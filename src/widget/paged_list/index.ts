// The paged list: its state (`usePagedList`) and the pull-to-refresh views that show it.
export { usePagedList, type PageRequest } from './use_paged_list';
export { PagedListView } from './paged_list_view';
export { DropDownRefreshWidget, LoadingStatus } from './refresh_widget';
