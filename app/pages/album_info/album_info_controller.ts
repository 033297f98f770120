/*
 * An empty controller that adds nothing to its base class.
 */
import { Controller } from "../../framework/controller";

export class AlbumInfoController extends Controller {}
