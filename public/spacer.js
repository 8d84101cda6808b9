// The spacer line is shown on every platform but Android as soon as the page's
// code runs; shown here already, before the first paint, the screens below it
// do not jump down when it appears.
if (!/Android/i.test(navigator.userAgent)) document.getElementById('WhenIphoe').hidden = false;
