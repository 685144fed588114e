// Every shipped language's texts fit the four pages at both window sizes: share 1 of 3 of the
// languages (the tour is long, so its shares run side by side).
import { fitTourTest } from "../helpers/fitTour.ts";

fitTourTest(0, 3);
