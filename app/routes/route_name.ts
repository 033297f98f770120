/**
 * Every route of the app, by group: the routes the route table builds (`AppPages`, and the development gallery in
 * the builds that carry it), and the routes pages already open or close whose pages are not built yet. Only the
 * latter may be asked about with `Get.hasRoute`; a route moves up when its page lands.
 */
export const routeNameGroups = {
  built: [
    "/splash",
    "/privacy_gate",
    "/intro",
    "/protocol",
    "/version",
    "/login",
    "/index",
    "/lock_screen",
    "/master_password",
    "/master_password_intro",
    "/password_reset_type",
    "/password_reset_by_key",
    "/password_reset_by_question",
    "/password_reset",
    "/sync",
    "/sync_notice",
    "/album",
    "/picture_preview",
    "/picture_crop",
    "/album_info",
    "/photo_list",
    "/photo_preview",
    "/video_list",
    "/video_preview",
    "/category_list",
    "/category",
    "/password",
    "/password_preview",
    "/password_history",
    "/password_field",
    "/password_oauth",
    "/password_icon",
    "/password_icon_url",
    "/note",
    "/note_preview",
    "/folder_create",
    "/file_rename",
    "/file_move",
    "/file_photo_preview",
    "/file_video_preview",
    "/file_preview",
    "/search_photo_preview",
    "/search",
    "/share",
    "/share_to_album",
    "/share_to_folder",
    "/blackbox_index",
    "/blackbox_edit",
    "/blackbox_auth",
    "/blackbox_info",
    "/blackbox_intro",
    "/setting",
    "/modify_master_password",
    "/password_protection",
    "/add_password_protection_question",
    "/password_protection_preview",
    "/check_magickey",
    "/demo1",
    "/demo3",
    "/demo4",
    "/myinfo",
    "/modify_name",
    "/bind_email",
    "/bind_phone",
    "/device",
    "/about",
    "/dev_tools",
    "/data",
    "/feedback_question",
    "/feedback_answer",
    "/feedback",
    "/my_feedback",
    "/dev_gallery",
  ],
  planned: [],
} as const;

export type BuiltRouteName = (typeof routeNameGroups.built)[number];
export type PlannedRouteName = (typeof routeNameGroups.planned)[number];
/** A route of the app; a misspelt name fails the type check. */
export type RouteName = BuiltRouteName | PlannedRouteName;

declare module "../framework/get" {
  interface RouteNames extends Record<RouteName, true> {}
  interface PlannedRouteNames extends Record<PlannedRouteName, true> {}
}
