package edu.ardena.campus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
