/*
 * An empty controller that adds no state or behaviour to its base class.
 */
import { Controller } from "../../framework/controller";

export class AlbumController extends Controller {}
