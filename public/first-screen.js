// Asks for the first screen's code and texts (and, signed out, its first reply) at once, beside
// the app's entry rather than after it: the screen is the Creator's home when a session is
// stored, the introduction otherwise, and the texts are those of the stored language. The file
// lists come from the built page's data block; this only reads the two stored values that the
// app itself reads first.
(() => {
  try {
    const block = document.getElementById("first-screen-files");
    if (!block) return;
    const files = JSON.parse(block.textContent || "{}");
    const signedIn = localStorage.getItem("zelvi.secure.USER_TOKEN") !== null;
    const stored = localStorage.getItem("LANGUAGE_KEY");
    const language = stored === null || stored === "en" ? "en" : "it";
    const ask = (href, rel, as) => {
      const link = document.createElement("link");
      link.rel = rel;
      if (as) link.as = as;
      link.crossOrigin = "";
      link.href = href;
      // Told apart from the links the app adds later for the same files.
      link.setAttribute("data-first-screen", "");
      document.head.appendChild(link);
    };
    for (const href of (signedIn ? files.signedIn : files.signedOut).concat(files.texts[language] || [])) ask(href, "modulepreload");
    // The signed-out start's first reply; the app's own call for it is answered from this.
    if (!signedIn) for (const href of files.signedOutReads || []) ask(href, "preload", "fetch");
  } catch {
    // Without storage or the list the app loads the same code a moment later, by itself.
  }
})();
