import { lazyScreen } from "../../utilities/lazy_screen";

/** A screen opened by its route name, which takes no props. */
type NoProps = Record<string, never>;

// The account folder's screens (the settings menu's, the sign-in road's), each loaded with its
// first opening so that the home screen that carries the menu stays small. Each takes the props
// of the screen it loads.

export const LazyChoiceSelectorScreen = lazyScreen(async () => (await import("./choice_selector_screen")).ChoiceSelectorScreen);
export const LazySignInScreen = lazyScreen(async () => (await import("./sign_in_screen")).SignInScreen);
export const LazySignUpScreen = lazyScreen(async () => (await import("./sign_up_screen")).SignUpScreen);
export const LazyVerificationScreen = lazyScreen(async () => (await import("./verification_screen")).VerificationScreen);
export const LazyNotificationScreen = lazyScreen(async () => (await import("./notification_screen")).NotificationScreen);
export const LazyHelpScreen = lazyScreen(async () => (await import("./help_screen")).HelpScreen);
export const LazyFAQScreen = lazyScreen(async () => (await import("./faq_screen")).FAQScreen);
export const LazyLanguageSreen = lazyScreen(async () => (await import("./language_sreen")).LanguageSreen);
export const LazyTermsCondiScreen = lazyScreen(async () => (await import("./terms_condi_screen")).TermsCondiScreen);
export const LazyPolicyScreen = lazyScreen(async () => (await import("./policy_screen")).PolicyScreen);
export const LazyBussinessScreen = lazyScreen(async () => (await import("./bussiness_screen")).BussinessScreen);
export const LazyAddMoneyScreen = lazyScreen(async () => (await import("./add_money_screen")).AddMoneyScreen);
export const LazyAddMoneyCardScreen = lazyScreen(async () => (await import("./add_money_card_screen")).AddMoneyCardScreen);
export const LazyPaymentScreen = lazyScreen<NoProps>(async () => (await import("./payment_screen")).PaymentScreen);
export const LazyProfileScreen = lazyScreen<NoProps>(async () => (await import("./profile_screen")).ProfileScreen);
