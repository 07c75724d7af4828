// Imports run one way: the shell → screens → widgets → utilities, network, l10n → models,
// response → platform. Each layer may import its own and the layers below it; an import of a
// layer above fails the lint, static or dynamic, type-only or not. The records (models, response)
// sit below the rest of the middle: they read and write JSON and may use only the pure helpers
// named in `recordHelpers`, never the server call, the texts or a device capability. Only tests
// and their helpers reach the stand-in. A dynamic import names its module in a plain string, so
// that this rule (and the bundler) can see where it leads.

/** The folders (or shell files) of src/ above each layer. */
const above = {
  platform: ["utilities", "models", "response", "network", "l10n", "widgets", "screens"],
  records: ["network", "l10n", "widgets", "screens", "platform"],
  middle: ["widgets", "screens"],
  widgets: ["screens"],
  screens: [],
};
const shellFiles = ["my_app", "main", "shell_wiring"];
/** The utilities a record may use: formatting and parsing with no I/O, texts or React state. */
const recordHelpers = ["dates", "numbers", "user_enum", "place_data", "text_editing_controller"];
/** Where tests and their helpers live; only they may import the stand-in. */
const testFiles = ["**/*.test.{ts,tsx}", "**/testing/**", "src/widgets/test_utils.tsx"];

// Regexes over an import's source. The slash is written "\x2F" so that the same text also serves
// as an esquery regex, which may hold no "/".
const relative = "^\\.{1,2}\\x2F(.*\\x2F)?";
const ext = "(\\.[jt]sx?)?$";

function upwardSource(folders) {
  const folderPart = folders.length ? `(${folders.join("|")})(\\x2F|$)|` : "";
  return `${relative}(${folderPart}(${shellFiles.join("|")})${ext})`;
}
const utilitiesButRecordHelpers = `${relative}utilities\\x2F(?!(${recordHelpers.join("|")})${ext})`;
const standinSource = "^(\\.{1,2}\\x2F)+standin(\\x2F|$)";

function restrict(patterns) {
  return {
    "no-restricted-imports": ["error", { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
    "no-restricted-syntax": [
      "error",
      ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message })),
      {
        selector: "ImportExpression[source.type!='Literal']",
        message: "A dynamic import names its module in a plain string, so that the layers can be checked.",
      },
    ],
  };
}

function upward(name, folders) {
  const upper = ["the shell", ...folders].join(", ");
  const message = `A ${name} module must not import from a layer above it (${upper}); hand the dependency down instead.`;
  return { regex: upwardSource(folders), message };
}
const standin = {
  regex: standinSource,
  message: "App code must not import the stand-in: it reaches it only through the adapters and URLs it uses for the real services.",
};

/**
 * The rule for one layer: `patterns` for its code, `testPatterns` for its tests. Flat config
 * replaces a rule's options rather than merging them, so app code gets the layer's patterns and
 * the stand-in's in one entry, which overrides the tests' entry.
 */
function layer(files, patterns, testPatterns = patterns) {
  return [
    { files, rules: restrict(testPatterns) },
    { files, ignores: testFiles, rules: restrict([...patterns, standin]) },
  ];
}

const recordMessage =
  "A record module must not import from a layer above it (the shell, network, l10n, widgets, screens, platform, or a utility other than " +
  `${recordHelpers.join(", ")}); hand the dependency down instead.`;

export const importLayers = [
  ...layer(["src/platform/**"], [upward("platform", above.platform)]),
  // A records test may check a record of the network layer beside the others.
  ...layer(
    ["src/{models,response}/**"],
    [upward("record", above.records), { regex: utilitiesButRecordHelpers, message: recordMessage }],
    [upward("record", above.middle)],
  ),
  ...layer(["src/{utilities,network,l10n}/**"], [upward("utilities/network/l10n", above.middle)]),
  ...layer(["src/widgets/**"], [upward("widget", above.widgets)]),
  ...layer(["src/screens/**"], [upward("screen", above.screens)]),
  ...layer(["src/*.{ts,tsx,js}"], []),
];
