// Each folder registers its pages in appRoutes when imported.
import '../account/register';
import '../editor/register';
import '../screens/register';
