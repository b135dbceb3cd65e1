export { type Snack, SnackbarQueue } from "../../services/Notices.ts";
