// The blocks that plug into the form page (field editors, slots, actions); one import line each.
import './editors';
import './photos/plug';
import './rows/plug';
import './linked/plug';
import './position/plug';
import './dictation/plug';
