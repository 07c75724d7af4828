// Imports run one way: the shell → screens → widgets → utilities, models, response, network,
// l10n → platform. Each layer may import its own and the layers below it; an import of a layer
// above fails the lint, static or dynamic, type-only or not.

/** The folders (or shell files) of src/ above each layer. */
const above = {
  platform: ["utilities", "models", "response", "network", "l10n", "widgets", "screens"],
  middle: ["widgets", "screens"],
  widgets: ["screens"],
  screens: [],
};
const shellFiles = ["my_app", "main", "shell_wiring"];

// A relative import that reaches a folder of that list, or one of the shell's files. The slash is
// written "\x2F" so that the same text also serves as an esquery regex, which may hold no "/".
function upwardSource(folders) {
  const folderPart = folders.length ? `(${folders.join("|")})(\\x2F|$)|` : "";
  return `^\\.{1,2}\\x2F(.*\\x2F)?(${folderPart}(${shellFiles.join("|")})(\\.[jt]sx?)?$)`;
}

function layer(files, name, folders) {
  const source = upwardSource(folders);
  const upper = ["the shell", ...folders].join(", ");
  const message = `A ${name} module must not import from a layer above it (${upper}); hand the dependency down instead.`;
  return {
    files,
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: source, message }] }],
      "no-restricted-syntax": ["error", { selector: `ImportExpression[source.value=/${source}/]`, message }],
    },
  };
}

export const importLayers = [
  layer(["src/platform/**"], "platform", above.platform),
  layer(["src/{utilities,models,response,network,l10n}/**"], "utilities/models/response/network/l10n", above.middle),
  layer(["src/widgets/**"], "widget", above.widgets),
  layer(["src/screens/**"], "screen", above.screens),
];
