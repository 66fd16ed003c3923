/** Version shown on the start page, in reports and written into saved projects. */
export const APP_VN = "3.26";

/** The app's name in Latin letters. */
export const APP_NAME = "Kalvitro";

/** The app's name as Arabic readers see it. */
export const APP_NAME_AR = "كالفيترو الكهربائية";
