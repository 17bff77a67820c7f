// The plain start-up baseline: the bar at once, nothing else.
import { mountBar } from './bar'

mountBar()
