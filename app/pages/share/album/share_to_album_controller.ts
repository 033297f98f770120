import { Controller } from "../../../framework/controller";

export class ShareToAlbumController extends Controller {}
