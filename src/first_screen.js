// Asks for the first screen's code and texts, and its first reply, at once, beside the app's
// entry rather than after it: the screen is the Creator's home when a session is stored, the
// introduction otherwise, and the texts are those of the stored language. The file lists and
// the reply's address come from the built page's data block; this only reads the stored values
// that the app itself reads first.
(() => {
  try {
    const block = document.getElementById("first-screen-files");
    if (!block) return;
    const files = JSON.parse(block.textContent || "{}");
    const token = localStorage.getItem("zelvi.secure.USER_TOKEN");
    const signedIn = token !== null;
    const stored = localStorage.getItem("LANGUAGE_KEY");
    const language = stored === null || stored === "en" ? "en" : "it";
    const link = (href, rel, as, crossOrigin) => {
      const element = document.createElement("link");
      element.rel = rel;
      if (as) element.as = as;
      if (crossOrigin) element.crossOrigin = "";
      element.href = href;
      // Told apart from the links the app adds later for the same files.
      element.setAttribute("data-first-screen", "");
      document.head.appendChild(element);
    };
    // The reply, with the headers the app's own call carries; that call takes it over
    // (src/platform/http.ts), so the server is asked once.
    const reads = [];
    window.zelviFirstReads = reads;
    const json = { Accept: "application/json", "Content-Type": "application/json" };
    const read = (address, headers) => {
      const url = new URL(address, document.baseURI).href;
      const reply = fetch(url, { headers }).then(async (response) => ({
        status: response.status,
        contentType: response.headers.get("Content-Type"),
        body: new Uint8Array(await response.arrayBuffer()),
      }));
      reply.catch(() => undefined);
      reads.push({ url, authorization: headers.Authorization, at: Date.now(), reply });
      return reply;
    };
    const picture = (href) => link(href, "preload", "image", false);
    const beyondBare = files.markupBeyondBare ? new RegExp(files.markupBeyondBare, "i") : undefined;
    // Once the introduction has come: the first page's picture ("image_url"), shown at once,
    // asked for as soon as its address is known rather than once the pages have been drawn; and
    // the sanitiser, when a page holds more than plain formatted text.
    const pagesCame = (reply) => {
      if (reply.status !== 200) return;
      const pages = JSON.parse(new TextDecoder().decode(reply.body))?.data;
      if (!Array.isArray(pages)) return;
      const address = pages[0]?.image_url;
      if (typeof address === "string" && address !== "") {
        const href = new URL(address, document.baseURI);
        if (href.protocol === "http:" || href.protocol === "https:") picture(href.href);
      }
      if (beyondBare && pages.some((page) => typeof page?.description === "string" && beyondBare.test(page.description))) {
        for (const href of files.sanitizer || []) link(href, "modulepreload", undefined, true);
      }
    };
    // The stored user's id, when it is a whole number, as the app reads it.
    const storedUserId = () => {
      try {
        const user = JSON.parse(localStorage.getItem("USERPREF_KEY") || "null");
        return user !== null && typeof user === "object" && Number.isInteger(user.id) ? user.id : undefined;
      } catch {
        return undefined;
      }
    };
    if (signedIn) {
      const ask = files.signedInRead;
      if (ask) {
        const query = Object.entries(ask.query);
        const id = storedUserId();
        if (id !== undefined) query.push([ask.userIdKey, String(id)]);
        const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&");
        read(`${ask.address}?${search}`, { ...json, Authorization: `Bearer ${token}` });
      }
    } else {
      for (const address of files.signedOutReads || []) read(address, json).then(pagesCame).catch(() => undefined);
    }

    // After the reply and the pictures, which are small and wanted at the same moment: asked for
    // first, they do not wait for a connection behind the code.
    for (const href of (files.pictures || {})[signedIn ? "signedIn" : "signedOut"] || []) picture(href);
    for (const href of (signedIn ? files.signedIn : files.signedOut).concat(files.texts[language] || [])) link(href, "modulepreload", undefined, true);
  } catch {
    // Without storage or the list the app loads the same code, and asks for the reply, a moment later by itself.
  }
})();
