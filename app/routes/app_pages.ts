/*
 * Builds the table that maps a route name to a binding and to a function that makes the page's
 * React element. The bindings are constructed once, while this module is evaluated, and serve each
 * later opening of their route; the elements are made anew at every call of `page`. Most page
 * functions ask `Get` for a controller by its class and pass it on as a prop, so it has to be
 * registered before `page` is called. Static imports load these screens together with the table;
 * only the development gallery arrives through an awaited dynamic import.
 */
import { createElement } from "react";
import { Get } from "../framework/get";
import type { GetPage } from "../framework/navigator";
import { AboutBinding } from "../pages/about/about_binding";
import { AboutController } from "../pages/about/about_controller";
import { AboutPage } from "../pages/about/about_page";
import { LoginBinding } from "../pages/auth/login_binding";
import { LoginController } from "../pages/auth/login_controller";
import { LoginPage } from "../pages/auth/login_page";
import { PasswordResetByKeyBinding } from "../pages/auth/password_reset/by_key/password_reset_by_key_binding";
import { PasswordResetByKeyController } from "../pages/auth/password_reset/by_key/password_reset_by_key_controller";
import { PasswordResetByKeyPage } from "../pages/auth/password_reset/by_key/password_reset_by_key_page";
import { PasswordResetByQuestionBinding } from "../pages/auth/password_reset/by_question/password_reset_by_question_binding";
import { PasswordResetByQuestionController } from "../pages/auth/password_reset/by_question/password_reset_by_question_controller";
import { PasswordResetByQuestionPage } from "../pages/auth/password_reset/by_question/password_reset_by_question_page";
import { PasswordResetBinding } from "../pages/auth/password_reset/new_password/password_reset_binding";
import { PasswordResetController } from "../pages/auth/password_reset/new_password/password_reset_controller";
import { PasswordResetPage } from "../pages/auth/password_reset/new_password/password_reset_page";
import { PasswordResetTypeBinding } from "../pages/auth/password_reset/type/password_reset_type_binding";
import { PasswordResetTypeController } from "../pages/auth/password_reset/type/password_reset_type_controller";
import { PasswordResetTypePage } from "../pages/auth/password_reset/type/password_reset_type_page";
import { BlackboxAuthBinding } from "../pages/blackbox/auth/blackbox_auth_binding";
import { BlackboxAuthController } from "../pages/blackbox/auth/blackbox_auth_controller";
import { BlackboxAuthPage } from "../pages/blackbox/auth/blackbox_auth_page";
import { BlackboxIndexBinding } from "../pages/blackbox/blackbox_index_binding";
import { BlackboxIndexController } from "../pages/blackbox/blackbox_index_controller";
import { BlackboxIndexPage } from "../pages/blackbox/blackbox_index_page";
import { BlackboxEditBinding } from "../pages/blackbox/edit/blackbox_edit_binding";
import { BlackboxEditController } from "../pages/blackbox/edit/blackbox_edit_controller";
import { BlackboxEditPage } from "../pages/blackbox/edit/blackbox_edit_page";
import { BlackboxInfoBinding } from "../pages/blackbox/info/blackbox_info_binding";
import { BlackboxInfoController } from "../pages/blackbox/info/blackbox_info_controller";
import { BlackboxInfoPage } from "../pages/blackbox/info/blackbox_info_page";
import { BlackboxIntroBinding } from "../pages/blackbox/intro/blackbox_intro_binding";
import { BlackboxIntroController } from "../pages/blackbox/intro/blackbox_intro_controller";
import { BlackboxIntroPage } from "../pages/blackbox/intro/blackbox_intro_page";
import { DataBinding } from "../pages/data/data_binding";
import { DataController } from "../pages/data/data_controller";
import { DataPage } from "../pages/data/data_page";
import { Demo1Binding } from "../pages/demo/demo1_binding";
import { Demo1Controller } from "../pages/demo/demo1_controller";
import { Demo1Page } from "../pages/demo/demo1_page";
import { Demo3Binding } from "../pages/demo/demo3_binding";
import { Demo3Controller } from "../pages/demo/demo3_controller";
import { Demo3Page } from "../pages/demo/demo3_page";
import { Demo4Binding } from "../pages/demo/demo4_binding";
import { Demo4Controller } from "../pages/demo/demo4_controller";
import { Demo4Page } from "../pages/demo/demo4_page";
import { DevToolsBinding } from "../pages/dev_tools/dev_tools_binding";
import { DevToolsController } from "../pages/dev_tools/dev_tools_controller";
import { DevToolsPage } from "../pages/dev_tools/dev_tools_page";
import { DeviceBinding } from "../pages/device/device_binding";
import { DeviceController } from "../pages/device/device_controller";
import { DevicePage } from "../pages/device/device_page";
import { FeedbackAnswerBinding } from "../pages/feedback/feedback_answer_binding";
import { FeedbackAnswerController } from "../pages/feedback/feedback_answer_controller";
import { FeedbackAnswerPage } from "../pages/feedback/feedback_answer_page";
import { FeedbackBinding } from "../pages/feedback/feedback_binding";
import { FeedbackController } from "../pages/feedback/feedback_controller";
import { FeedbackPage } from "../pages/feedback/feedback_page";
import { FeedbackQuestionBinding } from "../pages/feedback/feedback_question_binding";
import { FeedbackQuestionController } from "../pages/feedback/feedback_question_controller";
import { FeedbackQuestionPage } from "../pages/feedback/feedback_question_page";
import { MyFeedbackBinding } from "../pages/feedback/my_feedback_binding";
import { MyFeedbackController } from "../pages/feedback/my_feedback_controller";
import { MyFeedbackPage } from "../pages/feedback/my_feedback_page";
import { FileBinding } from "../pages/file/file_binding";
import { FilePage } from "../pages/file/file_page";
import { FolderCreateBinding } from "../pages/file/folder/folder_create_binding";
import { FolderCreateController } from "../pages/file/folder/folder_create_controller";
import { FolderCreatePage } from "../pages/file/folder/folder_create_page";
import { FileMoveBinding } from "../pages/file/move/file_move_binding";
import { FileMoveController } from "../pages/file/move/file_move_controller";
import { FileMovePage } from "../pages/file/move/file_move_page";
import { FilePhotoPreviewBinding } from "../pages/file/preview/file_photo_preview_binding";
import { FilePhotoPreviewController } from "../pages/file/preview/file_photo_preview_controller";
import { FilePhotoPreviewPage } from "../pages/file/preview/file_photo_preview_page";
import { FilePreviewBinding } from "../pages/file/preview/file_preview_binding";
import { FilePreviewController } from "../pages/file/preview/file_preview_controller";
import { FilePreviewPage } from "../pages/file/preview/file_preview_page";
import { FileVideoPreviewBinding } from "../pages/file/preview/file_video_preview_binding";
import { FileVideoPreviewController } from "../pages/file/preview/file_video_preview_controller";
import { FileVideoPreviewPage } from "../pages/file/preview/file_video_preview_page";
import { FileRenameBinding } from "../pages/file/rename/file_rename_binding";
import { FileRenameController } from "../pages/file/rename/file_rename_controller";
import { FileRenamePage } from "../pages/file/rename/file_rename_page";
import { AlbumBinding } from "../pages/gallery/album/album_binding";
import { AlbumController } from "../pages/gallery/album/album_controller";
import { AlbumPage } from "../pages/gallery/album/album_page";
import { AlbumInfoBinding } from "../pages/gallery/album_info/album_info_binding";
import { AlbumInfoController } from "../pages/gallery/album_info/album_info_controller";
import { AlbumInfoPage } from "../pages/gallery/album_info/album_info_page";
import { GalleryPage } from "../pages/gallery/albums/gallery_page";
import { PhotoListBinding } from "../pages/gallery/photo_list/photo_list_binding";
import { PhotoListPage } from "../pages/gallery/photo_list/photo_list_page";
import { PhotoPreviewBinding } from "../pages/gallery/photo_preview/photo_preview_binding";
import { PhotoPreviewController } from "../pages/gallery/photo_preview/photo_preview_controller";
import { PhotoPreviewPage } from "../pages/gallery/photo_preview/photo_preview_page";
import { VideoListBinding } from "../pages/gallery/video_list/video_list_binding";
import { VideoListPage } from "../pages/gallery/video_list/video_list_page";
import { VideoPreviewBinding } from "../pages/gallery/video_preview/video_preview_binding";
import { VideoPreviewController } from "../pages/gallery/video_preview/video_preview_controller";
import { VideoPreviewPage } from "../pages/gallery/video_preview/video_preview_page";
import { CategoryBinding } from "../pages/home/category/category_binding";
import { CategoryController } from "../pages/home/category/category_controller";
import { CategoryListBinding } from "../pages/home/category/category_list_binding";
import { CategoryListPage } from "../pages/home/category/category_list_page";
import { CategoryPage } from "../pages/home/category/category_page";
import { HomePage } from "../pages/home/home_page";
import { NoteBinding } from "../pages/home/note/note_binding";
import { NoteController } from "../pages/home/note/note_controller";
import { NotePage } from "../pages/home/note/note_page";
import { NotePreviewBinding } from "../pages/home/note/note_preview_binding";
import { NotePreviewController } from "../pages/home/note/note_preview_controller";
import { NotePreviewPage } from "../pages/home/note/note_preview_page";
import { PasswordBinding } from "../pages/home/password/editor/password_binding";
import { PasswordController } from "../pages/home/password/editor/password_controller";
import { PasswordPage } from "../pages/home/password/editor/password_page";
import { PasswordFieldBinding } from "../pages/home/password/field/password_field_binding";
import { PasswordFieldController } from "../pages/home/password/field/password_field_controller";
import { PasswordFieldPage } from "../pages/home/password/field/password_field_page";
import { PasswordHistoryBinding } from "../pages/home/password/history/password_history_binding";
import { PasswordHistoryController } from "../pages/home/password/history/password_history_controller";
import { PasswordHistoryPage } from "../pages/home/password/history/password_history_page";
import { PasswordIconBinding } from "../pages/home/password/icons/password_icon_binding";
import { PasswordIconController } from "../pages/home/password/icons/password_icon_controller";
import { PasswordIconPage } from "../pages/home/password/icons/password_icon_page";
import { PasswordIconUrlBinding } from "../pages/home/password/icons/password_icon_url_binding";
import { PasswordIconUrlController } from "../pages/home/password/icons/password_icon_url_controller";
import { PasswordIconUrlPage } from "../pages/home/password/icons/password_icon_url_page";
import { PasswordOauthBinding } from "../pages/home/password/sign_in/password_oauth_binding";
import { PasswordOauthController } from "../pages/home/password/sign_in/password_oauth_controller";
import { PasswordOauthPage } from "../pages/home/password/sign_in/password_oauth_page";
import { PasswordPreviewBinding } from "../pages/home/password/viewer/password_preview_binding";
import { PasswordPreviewPage } from "../pages/home/password/viewer/password_preview_page";
import { PictureCropBinding } from "../pages/image/picture_crop/picture_crop_binding";
import { PictureCropController } from "../pages/image/picture_crop/picture_crop_controller";
import { PictureCropPage } from "../pages/image/picture_crop/picture_crop_page";
import { PicturePreviewBinding } from "../pages/image/picture_preview/picture_preview_binding";
import { PicturePreviewController } from "../pages/image/picture_preview/picture_preview_controller";
import { PicturePreviewPage } from "../pages/image/picture_preview/picture_preview_page";
import { IndexBinding } from "../pages/index/index_binding";
import { IndexController } from "../pages/index/index_controller";
import { IndexPage } from "../pages/index/index_page";
import { IntroBinding } from "../pages/intro/intro_binding";
import { IntroController } from "../pages/intro/intro_controller";
import { IntroPage } from "../pages/intro/intro_page";
import { LockScreenBinding } from "../pages/lock_screen/lock_screen_binding";
import { LockScreenController } from "../pages/lock_screen/lock_screen_controller";
import { LockScreenPage } from "../pages/lock_screen/lock_screen_page";
import { MasterPasswordBinding } from "../pages/master_password/master_password_binding";
import { MasterPasswordController } from "../pages/master_password/master_password_controller";
import { MasterPasswordPage } from "../pages/master_password/master_password_page";
import { MasterPasswordIntroBinding } from "../pages/master_password_intro/master_password_intro_binding";
import { MasterPasswordIntroPage } from "../pages/master_password_intro/master_password_intro_page";
import { MineBinding } from "../pages/mine/mine_binding";
import { MineController } from "../pages/mine/mine_controller";
import { MinePage } from "../pages/mine/mine_page";
import { BindEmailBinding } from "../pages/myinfo/bind_email_binding";
import { BindEmailController } from "../pages/myinfo/bind_email_controller";
import { BindEmailPage } from "../pages/myinfo/bind_email_page";
import { BindPhoneBinding } from "../pages/myinfo/bind_phone_binding";
import { BindPhoneController } from "../pages/myinfo/bind_phone_controller";
import { BindPhonePage } from "../pages/myinfo/bind_phone_page";
import { ModifyNameBinding } from "../pages/myinfo/modify_name_binding";
import { ModifyNameController } from "../pages/myinfo/modify_name_controller";
import { ModifyNamePage } from "../pages/myinfo/modify_name_page";
import { MyInfoBinding } from "../pages/myinfo/my_info_binding";
import { MyInfoController } from "../pages/myinfo/my_info_controller";
import { MyInfoPage } from "../pages/myinfo/my_info_page";
import { PasswordProtectionPreviewBinding } from "../pages/password_protection_preview/password_protection_preview_binding";
import { PasswordProtectionPreviewController } from "../pages/password_protection_preview/password_protection_preview_controller";
import { PasswordProtectionPreviewPage } from "../pages/password_protection_preview/password_protection_preview_page";
import { PrivacyGateBinding } from "../pages/privacy_gate/privacy_gate_binding";
import { PrivacyGateController } from "../pages/privacy_gate/privacy_gate_controller";
import { PrivacyGatePage } from "../pages/privacy_gate/privacy_gate_page";
import { ProtocolBinding } from "../pages/protocol/protocol_binding";
import { ProtocolController } from "../pages/protocol/protocol_controller";
import { ProtocolPage } from "../pages/protocol/protocol_page";
import { SearchPhotoPreviewBinding } from "../pages/search/preview/search_photo_preview_binding";
import { SearchPhotoPreviewController } from "../pages/search/preview/search_photo_preview_controller";
import { SearchPhotoPreviewPage } from "../pages/search/preview/search_photo_preview_page";
import { SearchBinding } from "../pages/search/search_binding";
import { SearchController } from "../pages/search/search_controller";
import { SearchPage } from "../pages/search/search_page";
import { MagicKeyBinding } from "../pages/setting/magickey/magic_key_binding";
import { MagicKeyController } from "../pages/setting/magickey/magic_key_controller";
import { MagicKeyPage } from "../pages/setting/magickey/magic_key_page";
import { ModifyMasterPasswordBinding } from "../pages/setting/password/modify_master_password_binding";
import { ModifyMasterPasswordController } from "../pages/setting/password/modify_master_password_controller";
import { ModifyMasterPasswordPage } from "../pages/setting/password/modify_master_password_page";
import { PasswordProtectionBinding } from "../pages/setting/password_protection/password_protection_binding";
import { PasswordProtectionController } from "../pages/setting/password_protection/password_protection_controller";
import { PasswordProtectionPage } from "../pages/setting/password_protection/password_protection_page";
import { QuestionBinding } from "../pages/setting/password_protection/question_binding";
import { QuestionController } from "../pages/setting/password_protection/question_controller";
import { QuestionPage } from "../pages/setting/password_protection/question_page";
import { SettingBinding } from "../pages/setting/setting_binding";
import { SettingController } from "../pages/setting/setting_controller";
import { SettingPage } from "../pages/setting/setting_page";
import { ShareToAlbumBinding } from "../pages/share/album/share_to_album_binding";
import { ShareToAlbumController } from "../pages/share/album/share_to_album_controller";
import { ShareToAlbumPage } from "../pages/share/album/share_to_album_page";
import { ShareToFolderBinding } from "../pages/share/folder/share_to_folder_binding";
import { ShareToFolderController } from "../pages/share/folder/share_to_folder_controller";
import { ShareToFolderPage } from "../pages/share/folder/share_to_folder_page";
import { ShareBinding } from "../pages/share/share_binding";
import { ShareController } from "../pages/share/share_controller";
import { SharePage } from "../pages/share/share_page";
import { SplashBinding } from "../pages/splash/splash_binding";
import { SplashPage } from "../pages/splash/splash_page";
import { SyncBinding } from "../pages/sync/sync_binding";
import { SyncController } from "../pages/sync/sync_controller";
import { SyncNoticeBinding } from "../pages/sync/sync_notice_binding";
import { SyncNoticeController } from "../pages/sync/sync_notice_controller";
import { SyncNoticePage } from "../pages/sync/sync_notice_page";
import { SyncPage } from "../pages/sync/sync_page";
import { VersionBinding } from "../pages/version/version_binding";
import { VersionController } from "../pages/version/version_controller";
import { VersionPage } from "../pages/version/version_page";
import { PhotoListController } from "../services/gallery/photo_list_controller";
import { VideoListController } from "../services/gallery/video_list_controller";
import { CategoryListController } from "../services/home/category_list_controller";
import { PasswordPreviewController } from "../services/home/password_preview_controller";
import type { RouteName } from "./route_name";

// The development gallery is registered in dev-server runs and in builds made in the "dev_gallery" mode.
// Vite writes both values into the code at build time, so in every other build this is `false ? … : []`
// and the gallery's module, with everything only it uses, is left out of the bundle.
const devPages: readonly GetPage<RouteName>[] =
  import.meta.env.DEV || import.meta.env.MODE === "dev_gallery"
    ? (await import("../pages/dev_gallery/dev_gallery_route")).registerDevGallery()
    : [];

/** Every screen by route name. */
export const AppPages: { initial: RouteName; readonly routes: readonly GetPage<RouteName>[] } = {
  initial: "/splash",
  routes: [
    { name: "/splash", binding: new SplashBinding(), page: () => createElement(SplashPage) },
    {
      name: "/privacy_gate",
      binding: new PrivacyGateBinding(),
      // The lookup sits inside the arrow, so it runs when the page is asked for and not when the
      // table is built. Moved out into the entry itself, it would run during module evaluation,
      // before a navigator could have made use of the binding above.
      page: () => createElement(PrivacyGatePage, { controller: Get.find(PrivacyGateController) }),
    },
    {
      name: "/intro",
      binding: new IntroBinding(),
      // `createElement` only describes the page; `IntroPage` itself runs later, when React renders
      // the element. `Get.find` is an argument of that call and so is evaluated first: the
      // controller is settled before the component's first render.
      page: () => createElement(IntroPage, { controller: Get.find(IntroController) }),
    },
    {
      name: "/protocol",
      binding: new ProtocolBinding(),
      // The class passed to `Get.find` says which instance is wanted, so the binding and the page
      // function of an entry have to agree on it. When a screen moves to another controller class,
      // change the binding, this lookup and the page's prop type together.
      page: () => createElement(ProtocolPage, { controller: Get.find(ProtocolController) }),
    },
    {
      name: "/version",
      binding: new VersionBinding(),
      // Each `name` is checked against `RouteName`, so a new screen needs its name in that union
      // before its entry compiles. The reverse is not checked: the array type also accepts a table
      // in which some name has no entry, or has two. `initial` is held to the same union but is
      // not readonly, so it can be reassigned, while the list can't be changed through its type.
      page: () => createElement(VersionPage, { controller: Get.find(VersionController) }),
    },
    {
      name: "/login",
      binding: new LoginBinding(),
      // The binding is constructed outside any arrow, so `LoginBinding` must already be
      // initialised when the table is evaluated. `LoginPage` and `LoginController` are touched
      // only when the function is called. In an import cycle that runs through this module, it is
      // therefore the `new` of a binding that would fail at load.
      page: () => createElement(LoginPage, { controller: Get.find(LoginController) }),
    },
    {
      name: "/index",
      binding: new IndexBinding([new FileBinding(), new MineBinding()]),
      // This is the one entry whose binding takes other bindings: `FileBinding` and `MineBinding`
      // have no entry of their own, as their pages appear here as tabs. The four tab elements are
      // made together at each call, but making an element does not run its component; which tab
      // renders, and when, is up to `IndexPage`. `MineController` is looked up right here, so it
      // has to be registered as early as `IndexController`, even if the mine tab is never opened.
      // The other three tabs get no props.
      page: () =>
        createElement(IndexPage, {
          controller: Get.find(IndexController),
          tabs: {
            home: createElement(HomePage),
            gallery: createElement(GalleryPage),
            file: createElement(FilePage),
            mine: createElement(MinePage, { controller: Get.find(MineController) }),
          },
        }),
    },
    {
      name: "/lock_screen",
      binding: new LockScreenBinding(),
      // Each call looks the controller up afresh and nothing in this table holds on to the result.
      // An instance that was replaced in `Get` between two openings is therefore the one the next
      // opening gets.
      page: () => createElement(LockScreenPage, { controller: Get.find(LockScreenController) }),
    },
    {
      name: "/master_password",
      binding: new MasterPasswordBinding(),
      // Not the screen behind "/modify_master_password" further down: each of the two has its own
      // page, binding and controller class, so a change to one does not reach the other through
      // this table.
      page: () => createElement(MasterPasswordPage, { controller: Get.find(MasterPasswordController) }),
    },
    {
      name: "/master_password_intro",
      binding: new MasterPasswordIntroBinding(),
      // No controller is passed although the entry has a binding; "/splash" is written the same
      // way. The other entries in this literal do pass one, so giving this page a controller takes
      // a lookup here as well as a registration in `MasterPasswordIntroBinding`.
      page: () => createElement(MasterPasswordIntroPage),
    },
    {
      name: "/password_reset_type",
      binding: new PasswordResetTypeBinding(),
      // The reset is spread over four entries: this one, "/password_reset_by_key",
      // "/password_reset_by_question" and "/password_reset". Each looks up a controller class of
      // its own, and nothing in the table hands a value from one to the next.
      page: () => createElement(PasswordResetTypePage, { controller: Get.find(PasswordResetTypeController) }),
    },
    {
      name: "/password_reset_by_key",
      binding: new PasswordResetByKeyBinding(),
      page: () => createElement(PasswordResetByKeyPage, { controller: Get.find(PasswordResetByKeyController) }),
    },
    {
      name: "/password_reset_by_question",
      binding: new PasswordResetByQuestionBinding(),
      // This entry differs from the by-key one by a single word in each class name, which makes a
      // mixed pair easy to write. The type check on the `controller` prop catches that only as far
      // as the classes differ: TypeScript compares them by shape, and by origin only where they
      // have private or protected members.
      page: () =>
        createElement(PasswordResetByQuestionPage, { controller: Get.find(PasswordResetByQuestionController) }),
    },
    {
      name: "/password_reset",
      binding: new PasswordResetBinding(),
      // A shared prefix means nothing here: the table is a flat list and an entry names no parent.
      // "/password_reset" is also the beginning of the three names before it, so code that looks
      // for a route has to compare whole names; a `startsWith` test would match all four.
      page: () => createElement(PasswordResetPage, { controller: Get.find(PasswordResetController) }),
    },
    {
      name: "/sync",
      binding: new SyncBinding(),
      page: () => createElement(SyncPage, { controller: Get.find(SyncController) }),
    },
    {
      name: "/sync_notice",
      binding: new SyncNoticeBinding(),
      // Takes `SyncNoticeController` and not `SyncController`, though both come from the sync
      // folder. Whatever the notice needs to know from the sync screen does not come through this
      // entry.
      page: () => createElement(SyncNoticePage, { controller: Get.find(SyncNoticeController) }),
    },
    {
      name: "/album",
      binding: new AlbumBinding(),
      // "/album" uses the classes from `gallery/album`, and "/album_info" those from
      // `gallery/album_info`. The similarly named folder `gallery/albums` holds `GalleryPage`,
      // which has no entry because it is shown as a tab of "/index".
      page: () => createElement(AlbumPage, { controller: Get.find(AlbumController) }),
    },
    {
      name: "/picture_preview",
      binding: new PicturePreviewBinding(),
      // The previews are separate screens that share no page or controller class in this table.
      // This one comes from `pages/image`, "/photo_preview" and "/video_preview" from the gallery,
      // "/file_photo_preview", "/file_video_preview" and "/file_preview" from the file pages, and
      // "/search_photo_preview" from search. When the behaviour of one changes, check whether the
      // others need the same.
      page: () => createElement(PicturePreviewPage, { controller: Get.find(PicturePreviewController) }),
    },
    {
      name: "/picture_crop",
      binding: new PictureCropBinding(),
      page: () => createElement(PictureCropPage, { controller: Get.find(PictureCropController) }),
    },
    {
      name: "/album_info",
      binding: new AlbumInfoBinding(),
      page: () => createElement(AlbumInfoPage, { controller: Get.find(AlbumInfoController) }),
    },
    {
      name: "/photo_list",
      binding: new PhotoListBinding(),
      // `PhotoListController` is imported from `services/gallery`, while its page and binding come
      // from `pages/gallery/photo_list`. The same split holds for `VideoListController`,
      // `CategoryListController` and `PasswordPreviewController`; the other controllers named here
      // are imported from under `pages`.
      page: () => createElement(PhotoListPage, { controller: Get.find(PhotoListController) }),
    },
    {
      name: "/photo_preview",
      binding: new PhotoPreviewBinding(),
      page: () => createElement(PhotoPreviewPage, { controller: Get.find(PhotoPreviewController) }),
    },
    {
      name: "/video_list",
      binding: new VideoListBinding(),
      page: () => createElement(VideoListPage, { controller: Get.find(VideoListController) }),
    },
    {
      name: "/video_preview",
      binding: new VideoPreviewBinding(),
      // Only the list controllers of the gallery come from `services`: `VideoPreviewController`,
      // like `PhotoPreviewController`, sits beside its page.
      page: () => createElement(VideoPreviewPage, { controller: Get.find(VideoPreviewController) }),
    },
    {
      name: "/password",
      binding: new PasswordBinding(),
      // The bare "/password" leads to the classes of the `editor` folder, and "/password_preview"
      // to those of `viewer`. Both are valid names, so a call that takes the wrong one of the two
      // still compiles.
      page: () => createElement(PasswordPage, { controller: Get.find(PasswordController) }),
    },
    {
      name: "/password_preview",
      binding: new PasswordPreviewBinding(),
      page: () => createElement(PasswordPreviewPage, { controller: Get.find(PasswordPreviewController) }),
    },
    {
      name: "/password_history",
      binding: new PasswordHistoryBinding(),
      page: () => createElement(PasswordHistoryPage, { controller: Get.find(PasswordHistoryController) }),
    },
    {
      name: "/password_field",
      binding: new PasswordFieldBinding(),
      page: () => createElement(PasswordFieldPage, { controller: Get.find(PasswordFieldController) }),
    },
    {
      name: "/password_oauth",
      binding: new PasswordOauthBinding(),
      // The folder of these classes is `sign_in`, while the route and the class names say `oauth`;
      // search for the class and not for the folder.
      page: () => createElement(PasswordOauthPage, { controller: Get.find(PasswordOauthController) }),
    },
    {
      name: "/password_icon",
      binding: new PasswordIconBinding(),
      page: () => createElement(PasswordIconPage, { controller: Get.find(PasswordIconController) }),
    },
    {
      name: "/password_icon_url",
      binding: new PasswordIconUrlBinding(),
      // The address page is a route of its own beside "/password_icon", with a second controller
      // from the same `icons` folder. An icon chosen on one of the two pages is not visible to the
      // other through the props set here.
      page: () => createElement(PasswordIconUrlPage, { controller: Get.find(PasswordIconUrlController) }),
    },
    {
      name: "/note",
      binding: new NoteBinding(),
      page: () => createElement(NotePage, { controller: Get.find(NoteController) }),
    },
    {
      name: "/note_preview",
      binding: new NotePreviewBinding(),
      page: () => createElement(NotePreviewPage, { controller: Get.find(NotePreviewController) }),
    },
    {
      name: "/category_list",
      binding: new CategoryListBinding(),
      // One word apart from "/category" below, in the route as in all three classes. The
      // controllers also live in different places: `CategoryListController` under `services/home`,
      // `CategoryController` beside its page.
      page: () => createElement(CategoryListPage, { controller: Get.find(CategoryListController) }),
    },
    {
      name: "/category",
      binding: new CategoryBinding(),
      page: () => createElement(CategoryPage, { controller: Get.find(CategoryController) }),
    },
    {
      name: "/folder_create",
      binding: new FolderCreateBinding(),
      // `FolderCreatePage` belongs to the file pages and comes from `pages/file/folder`, but its
      // route does not begin with "/file". A search for the file screens by that prefix misses it.
      page: () => createElement(FolderCreatePage, { controller: Get.find(FolderCreateController) }),
    },
    {
      name: "/file_rename",
      binding: new FileRenameBinding(),
      // `FileRenameBinding` above is one object for the whole run. Anything kept in its fields
      // would carry over from one opening to the next, so state that belongs to a single opening
      // has to live outside the binding object.
      page: () => createElement(FileRenamePage, { controller: Get.find(FileRenameController) }),
    },
    {
      name: "/file_move",
      binding: new FileMoveBinding(),
      // `page` takes no arguments, so what the screen is to work on cannot be handed in through
      // this function. It has to reach the controller or the page by another way.
      page: () => createElement(FileMovePage, { controller: Get.find(FileMoveController) }),
    },
    {
      name: "/file_photo_preview",
      binding: new FilePhotoPreviewBinding(),
      page: () => createElement(FilePhotoPreviewPage, { controller: Get.find(FilePhotoPreviewController) }),
    },
    {
      name: "/file_video_preview",
      binding: new FileVideoPreviewBinding(),
      page: () => createElement(FileVideoPreviewPage, { controller: Get.find(FileVideoPreviewController) }),
    },
    {
      name: "/file_preview",
      binding: new FilePreviewBinding(),
      // Third of the file previews, after the photo and the video one. The table has no fallback
      // from one to another, so the choice among the three falls to the code that navigates.
      page: () => createElement(FilePreviewPage, { controller: Get.find(FilePreviewController) }),
    },
    {
      name: "/search_photo_preview",
      binding: new SearchPhotoPreviewBinding(),
      // Evaluating an entry touches no other entry, so the order within this literal carries no
      // dependency: this preview stands before "/search", although its classes come from a folder
      // inside the search pages.
      page: () => createElement(SearchPhotoPreviewPage, { controller: Get.find(SearchPhotoPreviewController) }),
    },
    {
      name: "/search",
      binding: new SearchBinding(),
      page: () => createElement(SearchPage, { controller: Get.find(SearchController) }),
    },
    {
      name: "/share",
      binding: new ShareBinding(),
      // The album and folder targets are routes of their own, "/share_to_album" and
      // "/share_to_folder". Each looks up a controller other than `ShareController`, so the shared
      // content does not travel between the three through these entries.
      page: () => createElement(SharePage, { controller: Get.find(ShareController) }),
    },
    {
      name: "/share_to_album",
      binding: new ShareToAlbumBinding(),
      page: () => createElement(ShareToAlbumPage, { controller: Get.find(ShareToAlbumController) }),
    },
    {
      name: "/share_to_folder",
      binding: new ShareToFolderBinding(),
      page: () => createElement(ShareToFolderPage, { controller: Get.find(ShareToFolderController) }),
    },
    {
      name: "/blackbox_index",
      binding: new BlackboxIndexBinding(),
      // There is no plain "/blackbox" entry. The index classes lie directly in `pages/blackbox`,
      // while those of the other four blackbox routes each have a subfolder.
      page: () => createElement(BlackboxIndexPage, { controller: Get.find(BlackboxIndexController) }),
    },
    {
      name: "/blackbox_edit",
      binding: new BlackboxEditBinding(),
      page: () => createElement(BlackboxEditPage, { controller: Get.find(BlackboxEditController) }),
    },
    {
      name: "/blackbox_auth",
      binding: new BlackboxAuthBinding(),
      // An entry holds no condition of its own. Where this page has to come before another
      // blackbox page, that order is kept by the code that navigates or by the classes involved,
      // and not by the table.
      page: () => createElement(BlackboxAuthPage, { controller: Get.find(BlackboxAuthController) }),
    },
    {
      name: "/blackbox_info",
      binding: new BlackboxInfoBinding(),
      page: () => createElement(BlackboxInfoPage, { controller: Get.find(BlackboxInfoController) }),
    },
    {
      name: "/blackbox_intro",
      binding: new BlackboxIntroBinding(),
      page: () => createElement(BlackboxIntroPage, { controller: Get.find(BlackboxIntroController) }),
    },
    {
      name: "/setting",
      binding: new SettingBinding(),
      // Several pages from the `pages/setting` folder have routes without that word:
      // "/modify_master_password", "/password_protection", "/add_password_protection_question" and
      // "/check_magickey".
      page: () => createElement(SettingPage, { controller: Get.find(SettingController) }),
    },
    {
      name: "/modify_master_password",
      binding: new ModifyMasterPasswordBinding(),
      page: () => createElement(ModifyMasterPasswordPage, { controller: Get.find(ModifyMasterPasswordController) }),
    },
    {
      name: "/password_protection",
      binding: new PasswordProtectionBinding(),
      page: () => createElement(PasswordProtectionPage, { controller: Get.find(PasswordProtectionController) }),
    },
    {
      name: "/add_password_protection_question",
      binding: new QuestionBinding(),
      // For most entries the name is the page class in snake case, as "/about" is for `AboutPage`.
      // This one is an exception, and so are "/check_magickey" for `MagicKeyPage` and "/myinfo"
      // for `MyInfoPage`. Look a name up here before using it; it cannot be derived from the
      // class.
      page: () => createElement(QuestionPage, { controller: Get.find(QuestionController) }),
    },
    {
      name: "/password_protection_preview",
      binding: new PasswordProtectionPreviewBinding(),
      // The name and the classes extend those of "/password_protection", but the files lie in
      // `pages/password_protection_preview`, outside the `setting` folder, and the controller is a
      // separate one.
      page: () =>
        createElement(PasswordProtectionPreviewPage, { controller: Get.find(PasswordProtectionPreviewController) }),
    },
    {
      name: "/check_magickey",
      binding: new MagicKeyBinding(),
      page: () => createElement(MagicKeyPage, { controller: Get.find(MagicKeyController) }),
    },
    {
      name: "/demo1",
      binding: new Demo1Binding(),
      // The demo entries, like "/dev_tools" further down, are listed without a condition, and
      // their classes are imported statically. They are therefore part of each build, whereas the
      // condition on `devPages` governs only what `registerDevGallery()` returns. The numbering
      // skips 2: the routes are "/demo1", "/demo3" and "/demo4".
      page: () => createElement(Demo1Page, { controller: Get.find(Demo1Controller) }),
    },
    {
      name: "/demo3",
      binding: new Demo3Binding(),
      page: () => createElement(Demo3Page, { controller: Get.find(Demo3Controller) }),
    },
    {
      name: "/demo4",
      binding: new Demo4Binding(),
      page: () => createElement(Demo4Page, { controller: Get.find(Demo4Controller) }),
    },
    {
      name: "/myinfo",
      binding: new MyInfoBinding(),
      // The three entries after this one share its folder, `pages/myinfo`, but not its controller.
      // A value changed on one of those pages has to reach `MyInfoController` by another way than
      // the props set here.
      page: () => createElement(MyInfoPage, { controller: Get.find(MyInfoController) }),
    },
    {
      name: "/modify_name",
      binding: new ModifyNameBinding(),
      page: () => createElement(ModifyNamePage, { controller: Get.find(ModifyNameController) }),
    },
    {
      name: "/bind_email",
      binding: new BindEmailBinding(),
      page: () => createElement(BindEmailPage, { controller: Get.find(BindEmailController) }),
    },
    {
      name: "/bind_phone",
      binding: new BindPhoneBinding(),
      page: () => createElement(BindPhonePage, { controller: Get.find(BindPhoneController) }),
    },
    {
      name: "/device",
      binding: new DeviceBinding(),
      page: () => createElement(DevicePage, { controller: Get.find(DeviceController) }),
    },
    {
      name: "/about",
      binding: new AboutBinding(),
      // A plain entry to copy for a new screen. It takes the name in `RouteName`, the imports of
      // binding, controller and page, a binding constructed in the entry, and a page function that
      // keeps its lookup inside the arrow.
      page: () => createElement(AboutPage, { controller: Get.find(AboutController) }),
    },
    {
      name: "/dev_tools",
      binding: new DevToolsBinding(),
      page: () => createElement(DevToolsPage, { controller: Get.find(DevToolsController) }),
    },
    {
      name: "/data",
      binding: new DataBinding(),
      page: () => createElement(DataPage, { controller: Get.find(DataController) }),
    },
    {
      name: "/feedback_question",
      binding: new FeedbackQuestionBinding(),
      // Not related to `QuestionPage`, which belongs to password protection. The four feedback
      // routes share one folder but have a controller class each, so none of them finds another's
      // state through its own lookup here.
      page: () => createElement(FeedbackQuestionPage, { controller: Get.find(FeedbackQuestionController) }),
    },
    {
      name: "/feedback_answer",
      binding: new FeedbackAnswerBinding(),
      page: () => createElement(FeedbackAnswerPage, { controller: Get.find(FeedbackAnswerController) }),
    },
    {
      name: "/feedback",
      binding: new FeedbackBinding(),
      page: () => createElement(FeedbackPage, { controller: Get.find(FeedbackController) }),
    },
    {
      name: "/my_feedback",
      binding: new MyFeedbackBinding(),
      // Last of the fixed entries. The spread after it adds what `devPages` holds: nothing in an
      // ordinary build, and the result of `registerDevGallery()` in a dev-server run or a
      // "dev_gallery" build. That constant is filled through an `await` at module level, so the
      // modules that import this one wait for it and see the complete list from the start.
      page: () => createElement(MyFeedbackPage, { controller: Get.find(MyFeedbackController) }),
    },
    ...devPages,
  ],
};
