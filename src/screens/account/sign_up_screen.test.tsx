import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { CountryModel } from "../../models/countryCode_model";
import { pendingToasts } from "../../utilities/toast_host";
import { useNavigator } from "../../utilities/navigator";
import { Utility } from "../../utilities/utility";
import { renderWithApp } from "../../widgets/test_utils";
import { Shades } from "../../widgets/widget_style";
import { emailPattern, SignUpScreen, type SignUpScreenProps } from "./sign_up_screen";
import { screenWorld } from "../testing/screen_world";

const world = screenWorld();

/**
 * Both entries have calling code 39 and differ by id, so a given country has to be matched by id:
 * a search for 39 would not tell them apart.
 */
const italy = CountryModel.fromJson({ id: 1, phonecode: 39 });
const vatican = CountryModel.fromJson({ id: 3, phonecode: 39 });

/** A first page that opens the registration on top of itself, as the sign-in does. */
function Opener(props: SignUpScreenProps) {
  const nav = useNavigator();
  return (
    <div data-screen="Opener">
      <button onClick={() => void nav.push(<SignUpScreen {...props} />)}>open</button>
    </div>
  );
}

async function open(props: SignUpScreenProps) {
  const view = renderWithApp(<Opener {...props} />);
  await view.user.click(screen.getByRole("button", { name: "open" }));
  // The selector is drawn once the codes are in, and the busy flag is lowered before that, so from
  // here on the Continue button stands in place of the progress sign.
  await screen.findByRole("combobox", { name: "Country code" });
  return view;
}

const field = (name: string) => screen.getByRole("textbox", { name });

/**
 * Absent and empty values are skipped, which leaves a prefilled or read-only field as it was. The
 * terms are clicked, not set: true ticks a box that is still empty.
 */
async function fill(user: ReturnType<typeof renderWithApp>["user"], values: { phone?: string; name?: string; email?: string; terms?: boolean }) {
  if (values.phone) await user.type(field("Phone Number"), values.phone);
  if (values.name) await user.type(field("Full Name"), values.name);
  if (values.email) await user.type(field("Email Address"), values.email);
  if (values.terms) await user.click(screen.getByRole("checkbox"));
}

/** A social account's token, as "users/social-login" hands it out. */
async function socialToken(email: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await world.standin.app.fetch(
      new Request(`http://standin.test${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    );
    return (await res.json()) as Record<string, string>;
  };
  // The steps depend on one another: the sign-in yields a code, the code is traded for an access
  // token, and that one for the account's token, which the completion needs as socialToken.
  const { code } = await post("/standin/social/google/sign-in", { email });
  const { access_token } = await post("/standin/social/google/token", { code });
  const { token } = await post("/italy-zelvi-api/public/api/users/social-login", { access_token, provider: "google", firebase_id: "" });
  return token;
}

describe("the form", () => {
  it("registration: the number is fixed and shows the given country's code", async () => {
    const { user } = await open({ mobileNumber: "3339998888", country: vatican });
    expect(field("Phone Number")).toHaveValue("3339998888");
    expect(field("Phone Number")).toHaveAttribute("readonly");
    await user.type(field("Phone Number"), "1");
    expect(field("Phone Number")).toHaveValue("3339998888");
    expect(screen.getByRole("combobox", { name: "Country code" })).toHaveTextContent("+39");
  });

  it("completion: name and e-mail are given, the number is typed", async () => {
    const { user } = await open({ email: "a@b.it", name: "Ada", country: italy, socialToken: "s" });
    expect(field("Full Name")).toHaveValue("Ada");
    expect(field("Email Address")).toHaveValue("a@b.it");
    expect(field("Phone Number")).toHaveValue("");
    await user.type(field("Phone Number"), "3330001111");
    expect(field("Phone Number")).toHaveValue("3330001111");
  });

  // The checks run in a fixed order: number, name, blank e-mail, e-mail pattern, terms. The rows
  // follow it with the earlier fields properly filled, so the toast comes from the check in
  // question. The first row leaves everything empty and still gets the number's message alone.
  it.each([
    ["a missing number, before the name is looked at", { name: "" }, "Enter Phone Number"],
    ["a name of spaces", { phone: "3330001111", name: "   ", email: "a@b.it", terms: true }, "enter Full Name"],
    ["an e-mail of spaces", { phone: "3330001111", name: "Ada", email: "  ", terms: true }, "Enter Email Address"],
    ["an invalid e-mail", { phone: "3330001111", name: "Ada", email: "ada@mail2.it", terms: true }, "enter valid email address"],
    ["the terms not accepted", { phone: "3330001111", name: "Ada", email: "ada@mail.it" }, "please accept terms and conditions"],
  ])("refuses %s with its toast and sends nothing", async (_case, values, toast) => {
    const { user } = await open({ country: italy, socialToken: "s" });
    await fill(user, values);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(world.toasts()).toEqual([toast]);
    // Filtered by POST because opening the screen has already sent the GET for the calling codes.
    expect(world.calls.filter((c) => c.method === "POST")).toHaveLength(0);
  });

  it("ticking the terms twice empties the box again", async () => {
    const { user } = await open({ mobileNumber: "3339998888", country: italy });
    await fill(user, { name: "Ada", email: "ada@mail.it", terms: true });
    // fill has turned false into true; this second click turns it back, so an otherwise complete
    // form is refused.
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(world.toasts()).toEqual(["please accept terms and conditions"]);
  });

  it("the terms link opens the terms", async () => {
    const { user, container } = await open({ mobileNumber: "3339998888", country: italy });
    await user.click(screen.getByRole("button", { name: "Terms & Conditions" }));
    await waitFor(() => expect(container.querySelector("[data-screen=TermsCondiScreen]")).not.toBeNull());
  });
});

// Before the "@" a leading space passes; after it only letters and single dots do, so a trailing
// space, digit or hyphen fails. At least two letters must follow the first dot: "it" splits into
// "i" and "t", but "i" leaves nothing for the last group. "mail.co.uk" uses up the three runs, and
// "a.b.c.d" has one too many.
describe("the e-mail pattern", () => {
  it.each([
    ["ada@mail.it", true],
    [" ada@mail.it", true],
    ["ada.lovelace+x@mail.co.uk", true],
    ["ada@mail.it ", false],
    ["ada@mail2.it", false],
    ["ada@my-mail.it", false],
    ["ada@a.b.c.d", false],
    ["ada@mail.i", false],
    ["ada@mail", false],
  ])("%j matches: %s", (email, matches) => {
    expect(emailPattern.test(email)).toBe(matches);
  });
});

describe("sending", () => {
  // The number is trimmed before the code goes in front: " 3339998888" with 39 becomes
  // "+393339998888". The name is sent as typed, spaces included.
  it("registers the number with the code in front and closes, back to the opener", async () => {
    const { user, container } = await open({ mobileNumber: " 3339998888", country: italy });
    await fill(user, { name: " Ada Lovelace ", email: "ada@mail.it", terms: true });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(container.querySelector("[data-screen^=SignUpScreen]")).toBeNull());
    const [call] = world.callsTo("users/register");
    expect(call.body).toEqual({ name: " Ada Lovelace ", email: "ada@mail.it", mobile_number: "+393339998888" });
    expect(pendingToasts().map((t) => [t.message, t.color])).toEqual([["You are registered: sign in with your number", Shades.grey]]);
    // Nothing is stored: the user signs in afterwards.
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(world.standin.world.userByPhone("+393339998888")?.name).toBe("Ada Lovelace");
  });

  // The pop hangs on an outcome of kind ok, so a refusal leaves the screen mounted with its
  // controllers, and the typed text with them.
  it("a refusal keeps the screen and what was typed", async () => {
    const { user, container } = await open({ mobileNumber: "3339998888", country: italy });
    await fill(user, { name: "Ada", email: "giulia.rossi@example.it", terms: true });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.toasts()).toEqual(["This e-mail address is already registered"]));
    expect(pendingToasts()[0].color).toBe(Shades.grey);
    expect(container.querySelector("[data-screen='SignUpScreen:phone']")).not.toBeNull();
    expect(field("Full Name")).toHaveValue("Ada");
    expect(await screen.findByRole("button", { name: "Continue" })).toBeInTheDocument();
  });

  it("completion goes to users/edit under the social account's token, never the stored one", async () => {
    // With a different token in store, using it by mistake would show in the Authorization header
    // checked below.
    await Utility.setPref("USER_TOKEN", "device-token");
    const token = await socialToken("chiara.romano@example.it");
    const { user, container } = await open({ email: "chiara.romano@example.it", name: "Chiara Romano", country: italy, socialToken: token });
    await fill(user, { phone: "3337776666", terms: true });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(container.querySelector("[data-screen^=SignUpScreen]")).toBeNull());
    const [call] = world.callsTo("users/edit");
    expect(call.authorization).toBe(`Bearer ${token}`);
    expect(call.body).toEqual({ name: "Chiara Romano", email: "chiara.romano@example.it", mobile_number: "+393337776666" });
    expect(world.standin.world.userByPhone("+393337776666")?.email).toBe("chiara.romano@example.it");
  });

  it("offline: a grey No internet, nothing sent, the data stay", async () => {
    const { user } = await open({ mobileNumber: "3339998888", country: italy });
    await fill(user, { name: "Ada", email: "ada@mail.it", terms: true });
    // Cut off after the form is open, since the selector that open waits for needs the codes from
    // the server.
    world.setOnline(false);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.toasts()).toEqual(["No internet"]));
    expect(pendingToasts()[0].color).toBe(Shades.grey);
    expect(world.callsTo("users/register")).toHaveLength(0);
    expect(field("Email Address")).toHaveValue("ada@mail.it");
  });

  // The refused list leaves the selected entry undefined, so the number is formed from the country
  // prop: 39 and 3339998888 give "+393339998888".
  it("without the list of codes the given country still forms the number", async () => {
    world.answer("phone-codes", () => ({ status: "0", message: "No codes" }));
    // Rendered by hand because open waits for the selector, which is not drawn for an empty list.
    const { user } = renderWithApp(<Opener mobileNumber="3339998888" country={italy} />);
    await user.click(screen.getByRole("button", { name: "open" }));
    await waitFor(() => expect(world.toasts()).toEqual(["No codes"]));
    expect(screen.queryByRole("combobox")).toBeNull();
    await fill(user, { name: "Ada", email: "ada@mail.it", terms: true });
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(world.callsTo("users/register")).toHaveLength(1));
    expect(world.callsTo("users/register")[0].body?.mobile_number).toBe("+393339998888");
  });
});
