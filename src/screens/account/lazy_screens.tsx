import { lazyScreen } from "../../utilities/lazy_screen";

// The screens of the settings menu and of the account: each loads with its first opening, so the
// home screen that carries the menu stays small.
export const LazyChoiceSelectorScreen = lazyScreen<{ isFromLogin: boolean }>(
  async () => (await import("./choice_selector_screen")).ChoiceSelectorScreen,
);
// The sign-in road, one screen at a time: the first page loads only the screen it shows.
export const LazySignInScreen = lazyScreen(async () => (await import("./sign_in_screen")).SignInScreen);
export const LazySignUpScreen = lazyScreen<import("./sign_up_screen").SignUpScreenProps>(
  async () => (await import("./sign_up_screen")).SignUpScreen,
);
export const LazyVerificationScreen = lazyScreen<{ mobileNumber: string }>(
  async () => (await import("./verification_screen")).VerificationScreen,
);
export const LazyNotificationScreen = lazyScreen(async () => (await import("./notification_screen")).NotificationScreen);
export const LazyHelpScreen = lazyScreen(async () => (await import("./help_screen")).HelpScreen);
export const LazyFAQScreen = lazyScreen(async () => (await import("./faq_screen")).FAQScreen);
export const LazyLanguageSreen = lazyScreen(async () => (await import("./language_sreen")).LanguageSreen);
export const LazyTermsCondiScreen = lazyScreen(async () => (await import("./terms_condi_screen")).TermsCondiScreen);
export const LazyPolicyScreen = lazyScreen(async () => (await import("./policy_screen")).PolicyScreen);
export const LazyBussinessScreen = lazyScreen(async () => (await import("./bussiness_screen")).BussinessScreen);
export const LazyAddMoneyScreen = lazyScreen(async () => (await import("./add_money_screen")).AddMoneyScreen);
export const LazyAddMoneyCardScreen = lazyScreen<{ amount: string; planId?: string; isPlan: boolean }>(
  async () => (await import("./add_money_card_screen")).AddMoneyCardScreen,
);
export const LazyMyPathScreen = lazyScreen(async () => (await import("../rider/my_path_screen")).MyPathScreen);
