/*
 * Turns one literal list of routes into the page definitions the program reads at run time, and
 * publishes the same paths to the router's types. Each entry pairs a path with a function that
 * imports its screen, so evaluating the list requests no screen module by itself. Several screens,
 * such as the workbench and the order list, are listed under both an /agent and a /guide path and
 * so share one component. The list is the only place to edit: a route added or removed there
 * changes the run-time table and the compile-time set of paths together.
 */
import type { PageDeclaration, PageDefinition } from '@/core/router/types'
import { resolvePage } from '@/core/router/declare'

// The page table: every route of the client and its screen. An entry says only where it is not
// the usual page (own frame and title bar, no login, drawn for its path's role).
const declared = [
  { path: '/app/pages/index/splash', type: 'home', load: () => import('@/features/shell/SplashScreen.vue') },
  { path: '/app/pages/avatar-cropper/index', layout: true, load: () => import('@/features/media/AvatarCropperScreen.vue') },
  { path: '/app/pages/app-update/index', overlay: true, load: () => import('@/features/device/AppUpdateScreen.vue') },
  { path: '/app/pages/customer_service/customer_service', layout: true, load: () => import('@/features/content/CustomerServiceScreen.vue') },
  { path: '/app/pages/diy/index', titleBar: { title: '首页' }, pullDownRefresh: true, load: () => import('@/features/content/DiyPageScreen.vue') },
  { path: '/app/pages/empty/empty', layout: true, load: () => import('@/features/shell/EmptyScreen.vue') },
  { path: '/app/pages/help/agreement', titleBar: { title: '用户协议' }, load: () => import('@/features/content/AgreementScreen.vue') },
  { path: '/app/pages/index/index', layout: true, load: () => import('@/features/shell/IndexRedirect.vue') },
  { path: '/app/pages/login/login', layout: true, load: () => import('@/features/shell/LoginRedirect.vue') },
  { path: '/app/pages/video-player/index', load: () => import('@/features/media/VideoPlayerScreen.vue') },
  { path: '/app/pages/webview/webview', layout: true, load: () => import('@/features/shell/WebviewScreen.vue') },
  { path: '/agent/pages/account/bind_mobile', layout: true, load: () => import('@/features/accounts/password/AgentBindMobileScreen.vue') },
  { path: '/agent/pages/account/change_password', load: () => import('@/features/accounts/password/ChangePasswordScreen.vue') },
  { path: '/agent/pages/account/find_pwd', load: () => import('@/features/accounts/password/FindPwdScreen.vue') },
  { path: '/agent/pages/account/forget_pwd', layout: true, load: () => import('@/features/accounts/password/ForgetPwdScreen.vue') },
  { path: '/agent/pages/account/index', load: () => import('@/features/accounts/centre/SecurityScreen.vue') },
  { path: '/agent/pages/agent/center', load: () => import('@/features/accounts/centre/CenterScreen.vue') },
  { path: '/agent/pages/evaluation/index', load: () => import('@/features/evaluations/EvaluationListScreen.vue') },
  { path: '/agent/pages/guide/add', auth: true, load: () => import('@/features/guides/edit/GuideAddScreen.vue') },
  { path: '/agent/pages/guide/badge', auth: true, load: () => import('@/features/guides/badges/BadgeScreen.vue') },
  { path: '/agent/pages/guide/case', auth: true, load: () => import('@/features/guides/cases/CaseScreen.vue') },
  { path: '/agent/pages/guide/deposit-records', auth: true, load: () => import('@/features/deposit/DepositRecordsScreen.vue') },
  { path: '/agent/pages/guide/deposit', auth: true, load: () => import('@/features/deposit/DepositScreen.vue') },
  { path: '/agent/pages/guide/edit', auth: true, load: () => import('@/features/guides/edit/GuideEditScreen.vue') },
  { path: '/agent/pages/guide/home', auth: true, load: () => import('@/features/guides/agency/GuideHomeScreen.vue') },
  { path: '/agent/pages/guide/list', auth: true, load: () => import('@/features/guides/agency/GuideListScreen.vue') },
  { path: '/agent/pages/guide/schedule', auth: true, load: () => import('@/features/guides/schedule/ScheduleScreen.vue') },
  { path: '/agent/pages/guide/service-time', auth: true, load: () => import('@/features/guides/unavailable/ServiceTimeScreen.vue') },
  { path: '/agent/pages/index/index', auth: true, load: () => import('@/features/workbench/WorkbenchScreen.vue') },
  { path: '/agent/pages/login/login', load: () => import('@/features/accounts/login/LoginScreen.vue') },
  { path: '/agent/pages/order/detail', load: () => import('@/features/orders/detail/OrderDetailScreen.vue') },
  { path: '/agent/pages/order/guide-picker', auth: true, load: () => import('@/features/orders/GuidePickerScreen.vue') },
  { path: '/agent/pages/order/index', load: () => import('@/features/orders/OrderListScreen.vue') },
  { path: '/agent/pages/scope/select', auth: true, load: () => import('@/features/scope/ScopeSelectScreen.vue') },
  { path: '/agent/pages/wallet/index', load: () => import('@/features/wallet/WalletScreen.vue') },
  { path: '/agent/pages/wallet/withdraw-record', titleBar: { title: '提现记录' }, load: () => import('@/features/wallet/WithdrawRecordScreen.vue') },
  { path: '/agent/pages/wallet/withdraw', load: () => import('@/features/wallet/WithdrawScreen.vue') },
  { path: '/guide/pages/account/bind_mobile', load: () => import('@/features/accounts/password/GuideBindMobileScreen.vue') },
  { path: '/guide/pages/account/cancel_account', titleBar: { title: '注销账号' }, load: () => import('@/features/accounts/cancel/CancelAccountScreen.vue') },
  { path: '/guide/pages/account/change_password', load: () => import('@/features/accounts/password/ChangePasswordScreen.vue') },
  { path: '/guide/pages/account/find_pwd', load: () => import('@/features/accounts/password/FindPwdScreen.vue') },
  { path: '/guide/pages/account/forget_pwd', layout: true, load: () => import('@/features/accounts/password/ForgetPwdScreen.vue') },
  { path: '/guide/pages/account/index', load: () => import('@/features/accounts/centre/SecurityScreen.vue') },
  { path: '/guide/pages/deposit/index', auth: true, load: () => import('@/features/deposit/DepositScreen.vue') },
  { path: '/guide/pages/deposit/records', auth: true, load: () => import('@/features/deposit/DepositRecordsScreen.vue') },
  { path: '/guide/pages/evaluation/index', load: () => import('@/features/evaluations/EvaluationListScreen.vue') },
  { path: '/guide/pages/guide/badge', auth: true, load: () => import('@/features/guides/badges/BadgeScreen.vue') },
  { path: '/guide/pages/guide/case', auth: true, load: () => import('@/features/guides/cases/CaseScreen.vue') },
  { path: '/guide/pages/guide/center', load: () => import('@/features/accounts/centre/CenterScreen.vue') },
  { path: '/guide/pages/guide/edit', auth: true, load: () => import('@/features/guides/edit/GuideEditScreen.vue') },
  { path: '/guide/pages/guide/service-time', auth: true, load: () => import('@/features/guides/unavailable/ServiceTimeScreen.vue') },
  { path: '/guide/pages/index/index', auth: true, load: () => import('@/features/workbench/WorkbenchScreen.vue') },
  { path: '/guide/pages/login/login', load: () => import('@/features/accounts/login/LoginScreen.vue') },
  { path: '/guide/pages/order/detail', load: () => import('@/features/orders/detail/OrderDetailScreen.vue') },
  { path: '/guide/pages/order/guide-picker', auth: true, load: () => import('@/features/orders/GuidePickerScreen.vue') },
  { path: '/guide/pages/order/index', load: () => import('@/features/orders/OrderListScreen.vue') },
  { path: '/guide/pages/register/register', load: () => import('@/features/guides/register/RegisterScreen.vue') },
  { path: '/guide/pages/schedule/index', auth: true, load: () => import('@/features/guides/schedule/ScheduleScreen.vue') },
] as const satisfies readonly PageDeclaration[]

/**
 * Runs once, when this module is first evaluated, so an exception from resolvePage would stop
 * every module that imports the table from loading. The result has one definition per entry in the
 * same order: the first comes from '/app/pages/index/splash', the last from
 * '/guide/pages/schedule/index'. Passing resolvePage directly means map also hands it the index
 * and the whole array; if it ever gains an optional second parameter, wrap it in an arrow
 * function, or that parameter would receive 0, 1, 2 and so on. The readonly type keeps importers
 * from adding or replacing entries through this name.
 */
export const pageTable: readonly PageDefinition[] = declared.map(resolvePage)

/**
 * Adds to the router's own types from here, so the router needs no import of this table to know
 * its paths, and the dependency at run time goes one way only. The block exists for the type
 * checker and produces no code. It counts as an augmentation because this is a module with
 * imports; the quoted name must resolve to the same module that declares the registry, so a move
 * of that types module has to be followed here.
 */
declare module '@/core/router/types' {
  // Interfaces of the same name merge, so this adds a member to the router's registry and does not
  // replace it. Merging accepts a repeated property only with the identical type, so a second
  // declaration of path elsewhere with another type fails to compile.
  interface PageRegistry {
    /**
     * Indexing the tuple type with number gives the union of its entries, and 'path' then gives
     * the union of their literals: '/app/pages/index/splash' | '/app/pages/avatar-cropper/index'
     * and so on. This relies on "as const", which keeps each path a literal, and on "satisfies",
     * which checks the entries without replacing their type. Annotating the list as
     * PageDeclaration[] would lose the exact paths. A path entered twice collapses into one member
     * of the union, so the type checker does not report it.
     */
    path: (typeof declared)[number]['path']
  }
}
