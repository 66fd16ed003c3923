import "./catalogue/index";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "./styles/app.css";
import { APP_NAME, APP_NAME_AR, APP_VN } from "./shell/ver";

// Start page until the editor is in place: the name and the version.
function showStart(root: HTMLElement): void {
  const page = document.createElement("main");
  page.className = "start";

  const title = document.createElement("h1");
  title.className = "start-name";
  title.textContent = APP_NAME_AR;

  const latin = document.createElement("p");
  latin.className = "start-latin";
  latin.lang = "en";
  latin.dir = "ltr";
  latin.textContent = APP_NAME;

  const ver = document.createElement("p");
  ver.className = "start-ver";
  ver.textContent = "الإصدار ";
  const num = document.createElement("bdi");
  num.className = "start-vn";
  num.textContent = APP_VN;
  ver.append(num);

  page.append(title, latin, ver);
  root.replaceChildren(page);
}

function appRoot(): HTMLElement {
  const found = document.getElementById("app");
  if (found) return found;
  const made = document.createElement("div");
  made.id = "app";
  document.body.append(made);
  return made;
}

showStart(appRoot());
