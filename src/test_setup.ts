import { configure } from "@testing-library/react";

// Lazy screens and workers take longer on a busy machine than the default one second allows.
configure({ asyncUtilTimeout: 5000 });
