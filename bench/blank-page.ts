/** The page the start-up figures are compared with: the same two controls and nothing else. */
export const BLANK_PAGE = 'blank.html';
export const BLANK_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <input id="username" type="text" aria-label="Username" />
    <button id="login-sbt-btn" type="button">LOGIN</button>
  </body>
</html>
`;
