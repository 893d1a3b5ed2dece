/*
 * Serves the shared rich-text screen unchanged as the screen of this route.
 */
import { richTextScreen } from '../common/infoPage'

export default richTextScreen
