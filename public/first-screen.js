// Asks for the first screen's code and texts at once, beside the app's entry rather than after
// it: the screen is the Creator's home when a session is stored, the introduction otherwise, and
// the texts are those of the stored language. The file lists come from the built page's data
// block; this only reads the two stored values that the app itself reads first.
(() => {
  try {
    const block = document.getElementById("first-screen-files");
    if (!block) return;
    const files = JSON.parse(block.textContent || "{}");
    const signedIn = localStorage.getItem("zelvi.secure.USER_TOKEN") !== null;
    const stored = localStorage.getItem("LANGUAGE_KEY");
    const language = stored === null || stored === "en" ? "en" : "it";
    for (const href of (signedIn ? files.signedIn : files.signedOut).concat(files.texts[language] || [])) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      // Told apart from the links the app adds later for the same files.
      link.setAttribute("data-first-screen", "");
      document.head.appendChild(link);
    }
  } catch {
    // Without storage or the list the app loads the same code a moment later, by itself.
  }
})();
